import { nextTask } from '../../base/tasks';

/**
 * Every chunk that is only imported later (the page transition, the back arrow, ...) is
 * preloaded, one per task, so that no task is long enough to hold up a tap. An open page then
 * never fetches code again, so it keeps working when a new release replaces the files on the
 * server. The build lists them in the page.
 */
export function preloadLaterChunks(): void {
  const later = [...(window.tolvaneLater?.chunks ?? [])];
  const next = () => {
    const href = later.shift();
    if (!href) return;
    document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', href }));
    nextTask(next);
  };
  next();
}
