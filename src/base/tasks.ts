/**
 * Runs `work` in a task of its own, soon. (Chromium hands a port several messages in one task,
 * so a message channel won't do.)
 */
export function nextTask(work: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask(work: () => void): Promise<void> } }).scheduler;
  if (scheduler) void scheduler.postTask(work);
  else setTimeout(work);
}

/** Settles in a task of its own, soon: where a step of the start hands the thread back. */
export const task = (): Promise<void> => new Promise((next) => nextTask(next));

/** Settles once the page has loaded. (The first frame's copy lets it load before the app has even arrived.) */
export const pageLoaded = (): Promise<void> => new Promise((loaded) => (document.readyState === 'complete' ? loaded() : addEventListener('load', () => loaded(), { once: true })));

/** Settles `ms` milliseconds on. */
export const delay = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/**
 * Starts a part of the app that can fail on its own: a plugin, a worker, a later chunk. A throw
 * as it starts and a rejection later alike cost only that part, never the start or the page.
 */
export function sideTask(start: () => unknown): void {
  try {
    Promise.resolve(start()).catch(() => {});
  } catch {
    // Only this part is missing.
  }
}
