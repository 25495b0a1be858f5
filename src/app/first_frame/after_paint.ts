// The page's code that can wait for the first paint (the loader and what answers the copy) is
// held in a script element of a type the browser doesn't run, so that nothing of it is compiled
// before that paint. Once the browser reports the paint, it is run as a script of its own; the
// page's policy allows it by the hash of its text, like the page's other inline script.
import { HELD_ID } from './names';

/**
 * Runs the held script once the browser reports the first contentful paint; without paint
 * timing, two frames on. The report comes after the paint, so nothing of this runs before it. A
 * page that isn't painted (opened in the background) runs it all the same. Gives a call that runs
 * it at once instead: where the copy goes before it is painted.
 */
export function runHeldAfterPaint(): () => void {
  let ran = false;
  const run = () => {
    if (ran) return;
    const held = document.getElementById(HELD_ID);
    // The page may paint, or the copy go, before the parser has reached the held script.
    if (!held && document.readyState === 'loading') return document.addEventListener('DOMContentLoaded', run, { once: true });
    ran = true;
    const script = document.createElement('script');
    script.text = held?.textContent ?? '';
    document.body.append(script);
    // Loud, since without it the app never loads: the build holds the script and hashes it.
    if (!window.tolvaneLoad) throw new Error(`the held script #${HELD_ID} did not run`);
  };
  setTimeout(run, 3000);
  try {
    if (PerformanceObserver.supportedEntryTypes.includes('paint')) {
      const painted = new PerformanceObserver((list) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        painted.disconnect();
        // In a timer's task, like the rest of the start: a slow phone's clock holds it with them.
        setTimeout(run);
      });
      painted.observe({ type: 'paint', buffered: true });
      return run;
    }
  } catch {
    // No paint timing: the frames below stand in for it.
  }
  requestAnimationFrame(() => requestAnimationFrame(run));
  return run;
}
