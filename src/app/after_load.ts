/** Runs `work` once the page has loaded: for what the first frame can do without. */
export function afterLoad(work: () => void): void {
  if (document.readyState === 'complete') work();
  else addEventListener('load', () => work(), { once: true });
}

/** Runs `work` once the page has loaded and its first frame is on the screen. */
export function afterFirstFrame(work: () => void): void {
  afterLoad(() => requestAnimationFrame(() => requestAnimationFrame(() => work())));
}
