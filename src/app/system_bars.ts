import { shellPlatform } from '../base/platform';

/**
 * Light icons on the navigation bar, over the page's teal. The shell's config gives both bars
 * dark icons from the first frame, for the status bar over the app bar's white, and the plugin
 * keeps each bar's style across configuration changes. A side task: should it fail, the buttons
 * keep their dark icons, and nothing else depends on it.
 */
export function styleNavigationBar(): Promise<void> | undefined {
  if (shellPlatform() !== 'android') return;
  return import('@capacitor/core').then(({ SystemBars, SystemBarType, SystemBarsStyle }) => SystemBars.setStyle({ bar: SystemBarType.NavigationBar, style: SystemBarsStyle.Dark }));
}
