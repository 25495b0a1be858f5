// The page's own markup is a copy of the input screen, so it paints before any script has
// arrived. This script is inlined after the copy, after the loader's (loading.ts), and runs
// before its first frame: it gives the copy what depends on the phone (text size, the iOS bar,
// numbers fitted to their cards), and keeps each input until what answers input on the copy
// (answer.ts, the script after it) runs. Should anything here fail, the copy goes and the app
// starts alone, as it does where the copy can't draw.
import { fitWidths } from '../../components/fit_width';
import { shellPlatform } from '../../base/platform';
import { followTextSize } from '../../base/text_size';
import { keepInputs } from './early_inputs';
import { COPY_PREFIX, endCopy } from './names';

const root = document.querySelector<HTMLElement>(`${COPY_PREFIX}tolvane-app`);

try {
  // Without declarative shadow DOM (WebKit before 16.4, Chromium before 111) the copy can't draw.
  if (root && 'shadowRootMode' in HTMLTemplateElement.prototype) {
    followTextSize();
    if (shellPlatform() === 'ios') root.querySelector('.app-bar')?.classList.add('ios-shell');
    fitWidths(root);
    window.tolvaneEarly = keepInputs();
  } else endCopy();
} catch {
  endCopy();
}
