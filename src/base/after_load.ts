let markShown: () => void;
/** Settles once the app is on the screen (in place of the first frame's copy, where there is one). */
const appShown = new Promise<void>((shown) => (markShown = shown));

export function showedApp(): void {
  markShown();
}

/**
 * Runs `work` once the page has loaded and the app shows: for what the start can do without.
 * (The first frame's copy lets the page load before the app has even arrived.)
 */
export function afterLoad(work: () => void): void {
  void appShown.then(() => {
    if (document.readyState === 'complete') work();
    else addEventListener('load', () => work(), { once: true });
  });
}

/**
 * Runs `work` in a task of its own, soon. (Chromium hands a port several messages in one task,
 * so a message channel won't do.)
 */
export function nextTask(work: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask(work: () => void): Promise<void> } }).scheduler;
  if (scheduler) void scheduler.postTask(work);
  else setTimeout(work);
}
