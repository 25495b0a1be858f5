import { shellPlatform } from '../base/platform';

/**
 * The installed web app keeps itself offline with a service worker. A new release's worker
 * waits until every window of the app is closed, so an open page is only ever served the files
 * of its own release, and the next launch runs the new one.
 *
 * A native shell ships its files inside the app, so a worker there could only serve an older
 * install's: none is registered, and one that an earlier install left is removed with its caches.
 */
export function keepOffline(): Promise<unknown> | undefined {
  const workers = navigator.serviceWorker;
  if (!workers) return;
  // A side task: without a worker the app still runs; it just won't open offline yet.
  if (shellPlatform() !== 'web') return removeWorkers(workers);
  if (import.meta.env.PROD) return workers.register('./sw.js', { scope: './' });
}

/**
 * In a native shell, a worker that an earlier install left still controls this page even once it
 * is unregistered, and its precache route opens (so re-creates) its cache for every request the
 * page makes. So a controlled shell page removes it and loads again, uncontrolled, before the app
 * starts: nothing can have been entered yet. Returns whether that reload is under way.
 */
export function leaveOldWorker(): boolean {
  const workers = navigator.serviceWorker;
  if (shellPlatform() === 'web' || !workers?.controller) return false;
  // Never twice in a row: if the reload were still controlled, the app starts as it is.
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  if (navigation?.type === 'reload') return false;
  void removeWorkers(workers).finally(() => location.reload());
  return true;
}

async function removeWorkers(workers: ServiceWorkerContainer): Promise<void> {
  const registrations = await workers.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister()));
  if (!globalThis.caches) return;
  const names = await caches.keys();
  await Promise.all(names.map((name) => caches.delete(name)));
}
