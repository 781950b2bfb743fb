/*
 * Hands small made-up window objects to `runtimePlatform` and `isNativeApp`, then calls both with
 * no argument, so each platform is checked without a phone and without touching the page's
 * globals.
 */
import { isNativeApp, runtimePlatform } from './native-app';

describe('where the app runs', () => {
  it.each<[string, object, string]>([
    ['a browser', {}, 'web'],
    ['a browser with a `webkit` of its own (Safari)', { webkit: { messageHandlers: {} } }, 'web'],
    ["the Android app's web view", { androidBridge: { postMessage: () => undefined } }, 'android'],
    ["the iOS app's web view", { webkit: { messageHandlers: { bridge: { postMessage: () => undefined } } } }, 'ios'],
  ])('%s', (_, win, platform) => {
    expect(runtimePlatform(win)).toBe(platform);
    // Derived from the platform, so the two functions must agree on every row.
    expect(isNativeApp(win)).toBe(platform !== 'web');
  });

  it('reads the page it runs on by default (a test browser: the web)', () => {
    expect(runtimePlatform()).toBe('web');
    expect(isNativeApp()).toBe(false);
  });
});
