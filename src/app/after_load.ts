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
