import { shellPlatform } from './platform';

// Android's web view scales text by the person's system font size (its text zoom). WebKit on
// iOS leaves px text alone whatever the person's text size (Dynamic Type), so there the app
// applies that size as the same text multiplier: the system body size over its default of 17,
// up to the 200 % the layout is built for.
const DEFAULT_BODY = 17;
const MOST = 2;

/** Inside the iOS shell, and in Safari on an iPhone or iPad: where there is a system body text style to read. */
function followsDynamicType(): boolean {
  const shell = shellPlatform();
  // macOS Safari has the style too, but at its own desktop size; only iOS's is the person's choice.
  if (shell === 'android' || (shell === 'web' && !matchMedia('(pointer: coarse)').matches)) return false;
  // Asked last: of the three, it costs the first frame the most.
  return CSS.supports('font', '-apple-system-body');
}

/**
 * Applies the person's text size before the first frame. A change made while the app is open
 * restyles the probe, and its new size applies in that same frame.
 */
export function followTextSize(): void {
  // The first frame's copy may have started it already.
  if (!followsDynamicType() || document.querySelector('.text-size-probe')) return;
  // The probe's own text isn't scaled, so it measures the system's size alone.
  const probe = document.createElement('span');
  probe.className = 'text-size-probe';
  probe.style.cssText = 'position:absolute;visibility:hidden;font:-apple-system-body;-webkit-text-size-adjust:none;text-size-adjust:none';
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = 'M';
  document.body.append(probe);
  const apply = () => {
    const scale = Math.min(MOST, parseFloat(getComputedStyle(probe).fontSize) / DEFAULT_BODY);
    if (!(scale > 0)) return;
    const percent = `${+(scale * 100).toFixed(2)}%`;
    // On both: the toolkit's styles turn it off on body.
    for (const el of [document.documentElement, document.body]) {
      el.style.setProperty('-webkit-text-size-adjust', percent, 'important');
      el.style.setProperty('text-size-adjust', percent, 'important');
    }
  };
  apply();
  new ResizeObserver(apply).observe(probe);
}
