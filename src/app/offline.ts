import { afterLoad } from './after_load';
import { shellPlatform } from './platform';

/**
 * The installed web app keeps itself offline with a service worker. A new release's worker
 * waits until every window of the app is closed, so an open page is only ever served the files
 * of its own release, and the next launch runs the new one.
 *
 * A native shell ships its files inside the app, so a worker there could only serve an older
 * install's: none is registered, and one that an earlier install left is removed with its caches.
 */
export function keepOffline(): void {
  const workers = navigator.serviceWorker;
  if (!workers) return;
  if (shellPlatform() !== 'web') void removeWorkers(workers);
  else if (import.meta.env.PROD) {
    // Without a worker the app still runs; it just won't open offline yet.
    afterLoad(() => void workers.register('./sw.js', { scope: './' }).catch(() => {}));
  }
}

async function removeWorkers(workers: ServiceWorkerContainer): Promise<void> {
  const registrations = await workers.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister()));
  if (!globalThis.caches) return;
  const names = await caches.keys();
  await Promise.all(names.map((name) => caches.delete(name)));
}
