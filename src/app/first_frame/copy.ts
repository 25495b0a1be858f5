// The page's own markup is a copy of the input screen, so it paints before any script has
// arrived. This is the only script that runs before its first frame, inlined after the copy: it
// gives the copy what depends on the phone (text size, the iOS bar, numbers fitted to their
// cards) and keeps each input for what answers it. The rest (the loader and what answers the
// copy, held.ts) waits for the paint. Should anything here fail, the copy goes and the app
// starts alone, as it does where the copy can't draw.
import { fitInFirstFrame } from '../../components/fit_width';
import { shellPlatform } from '../../base/platform';
import { followTextSize } from '../../base/text_size';
import { runHeldAfterPaint } from './after_paint';
import { keepInputs } from './early_inputs';
import { COPY_PREFIX, endCopy } from './names';

// First, so that nothing below can keep the app away.
const runHeld = runHeldAfterPaint();
const root = document.querySelector<HTMLElement>(`${COPY_PREFIX}tolvane-app`);

const withoutCopy = () => {
  endCopy();
  runHeld();
};

try {
  // Without declarative shadow DOM (WebKit before 16.4, Chromium before 111) the copy's shadow
  // roots stay templates and it can't draw. Asked of the markup: the template's interface would
  // cost more, as nothing before this needs it.
  if (root && !root.querySelector('template')) {
    followTextSize();
    if (shellPlatform() === 'ios') root.querySelector('.app-bar')?.classList.add('ios-shell');
    fitInFirstFrame(root);
    window.tolvaneEarly = keepInputs();
  } else withoutCopy();
} catch {
  withoutCopy();
}
