export type Platform = 'android' | 'ios' | 'web';

/**
 * The native shell the app runs in, if any, told without loading Capacitor: the shell's bridge
 * is in place before the page's first script, and it is what Capacitor itself looks for.
 */
export function shellPlatform(): Platform {
  const w = window as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  if (w.androidBridge) return 'android';
  if (w.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}
