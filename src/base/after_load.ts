let markShown: () => void;
/** Settles once the app is on the screen (in place of the first frame's copy, where there is one). */
const appShown = new Promise<void>((shown) => (markShown = shown));

export function showedApp(): void {
  markShown();
}

/**
 * Runs `work` once the page has loaded and the app shows: for what the first frame can do without.
 * (The first frame's copy lets the page load before the app has even arrived.)
 */
export function afterLoad(work: () => void): void {
  void appShown.then(() => {
    if (document.readyState === 'complete') work();
    else addEventListener('load', () => work(), { once: true });
  });
}

/** Runs `work` once the page has loaded and its first frame is on the screen. */
export function afterFirstFrame(work: () => void): void {
  afterLoad(() => requestAnimationFrame(() => requestAnimationFrame(() => work())));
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

/**
 * Once the app shows and the page has loaded, every chunk that is only imported later (the page
 * transition, the back arrow, ...) is preloaded, one per task, so that no task is long enough
 * to hold up a tap. An open page then never fetches code again, so it keeps working when a new
 * release replaces the files on the server. The build lists them in the page.
 */
export function preloadLaterChunks(): void {
  const list = document.getElementById('later-chunks');
  if (!list) return;
  const later = JSON.parse(list.textContent!) as string[];
  const next = () => {
    const href = later.shift();
    if (!href) return;
    document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', href }));
    nextTask(next);
  };
  afterLoad(() => setTimeout(next, 500));
}
