/**
 * Where the app runs, read as Capacitor reads it but without its code: the installed app's web
 * view has the native bridge on the page before any of the app's code runs (Android's
 * `androidBridge`, iOS's `bridge` message handler), and a browser has neither. So the browser's
 * first download carries no Capacitor code; the plugins are loaded where they are used, in the
 * installed app only.
 */
interface NativeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** 'android', 'ios' or 'web'. */
export function runtimePlatform(win: NativeWindow = globalThis as NativeWindow): string {
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the app runs installed on a phone (not in a browser). */
export function isNativeApp(win?: NativeWindow): boolean {
  return runtimePlatform(win) !== 'web';
}
