import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { initialize } from '@ionic/core/components';
import { StackPage } from '../base/page_stack';
import { delay, pageLoaded, sideTask, task } from '../base/tasks';
import { useStyles } from '../base/theme';
import { followTextSize } from '../base/text_size';
import { followPresses, startWaveWorker } from '../components/press_wave/press_wave';
import { InputPage } from '../screens/input_file';
import { preloadLaterChunks } from './first_frame/later_chunks';
import { drawInTasks, startHomeInPlace } from './first_frame/start_in_place';
import { hideUntilShown, takeOver, useAppStyles } from './first_frame/takeover';
import { keepOffline, leaveOldWorker } from './offline';
import { defineBackArrow, listenForBackButton, Tolvane } from './shell';
import { styleNavigationBar } from './system_bars';

/** The toolkit's components on the home page, with what defines each. */
const homeComponents: [string, () => void][] = [
  ['ion-header', defineHeader],
  ['ion-toolbar', defineToolbar],
  ['ion-buttons', defineButtons],
  ['ion-title', defineTitle],
  ['ion-content', defineContent],
];

/**
 * The app's start, in order. The page's first frame (a copy of the input screen, in its own
 * markup) is on the screen and answers input already; the app starts hidden under it, in tasks
 * short enough not to hold up a tap there, and takes its place. What only a later moment needs
 * comes once the app shows, each part on its own: should one fail, only its feature is missing.
 */
export async function start(): Promise<void> {
  // A shell page still controlled by an earlier install's worker loads again without it.
  if (leaveOldWorker()) return;
  const load = window.tolvaneLoad;
  try {
    if (!(await showApp())) return;
  } catch (error) {
    // Only here does a failure mean the app can't open: the page loads again, or says why.
    if (load) load.fail();
    else throw error;
    return;
  }
  load?.shown();
  await afterShown();
}

/** The app in place of the first frame's copy; false where the load failed meanwhile. */
async function showApp(): Promise<boolean> {
  // The entry's code ran in a task of its own; each step here takes one more.
  await task();
  // 1. The toolkit, and the person's text size.
  followTextSize();
  initialize({ mode: 'md', hardwareBackButton: true });
  // The toolkit's set-up reads media queries, which would restyle the whole page there and then.
  await task();
  useAppStyles();
  useStyles();
  drawInTasks();
  await task();
  defineApp();
  defineNav();
  customElements.define('input-page', InputPage);
  customElements.define('tolvane-page', StackPage);
  customElements.define('tolvane-app', Tolvane);
  followPresses();
  // 2. The shell, hidden, with the native bars and buttons.
  await task();
  const shell = new Tolvane();
  hideUntilShown(shell);
  document.body.append(shell);
  sideTask(listenForBackButton);
  sideTask(styleNavigationBar);
  // 3. The home page, started where the copy stands (start_in_place.ts).
  await startHomeInPlace(shell.nav, shell.home, homeComponents);
  // 4. The takeover: what was entered on the copy goes to the page, and the app shows.
  if (await takeOver(shell, shell.home, defineBackArrow)) return true;
  shell.remove();
  return false;
}

/** 5. Once the app shows and the page has loaded: what the start can do without. */
async function afterShown(): Promise<void> {
  await pageLoaded();
  sideTask(startWaveWorker);
  sideTask(keepOffline);
  await delay(500);
  sideTask(preloadLaterChunks);
  // A 计算 on the copy, or a push before now, asked for it already.
  await delay(500);
  sideTask(defineBackArrow);
}
