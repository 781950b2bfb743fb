/*
 * Checks `WebStore` against the web implementation of Capacitor Preferences: both work on the same
 * localStorage, so what one writes or removes the other must see. Emptying it before each test
 * keeps keys from leaking between them.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { WEB_KEY_PREFIX, WebStore } from './key-value-store';

describe('WebStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps each text under the key Capacitor Preferences gives it in a browser, both ways', async () => {
    const store = new WebStore();
    const preferences = new PreferencesWeb();
    await store.set('user', '{"id":7}');
    expect(localStorage.getItem(`${WEB_KEY_PREFIX}user`)).toBe('{"id":7}');
    expect((await preferences.get({ key: 'user' })).value).toBe('{"id":7}');
    await preferences.set({ key: 'language', value: 'en' });
    expect(await store.get('language')).toBe('en');
    await store.remove('language');
    expect((await preferences.get({ key: 'language' })).value).toBeNull();
  });

  // A null expectation means the key is not set first, so the two rows tell a missing key from an
  // empty text.
  it.each([
    ['a key never set', 'nothing', null],
    ['an empty text', '', ''],
  ])('reads %s as it was left', async (_, key, expected) => {
    const store = new WebStore();
    if (expected !== null) await store.set(key, expected);
    expect(await store.get(key)).toBe(expected);
  });

  it('fails as the browser store fails (storage blocked, quota)', async () => {
    // Called inside each async method, so the throw becomes a rejection and the constructor still
    // succeeds.
    const blocked = new WebStore(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(blocked.get('user')).rejects.toThrow('blocked');
    await expect(blocked.set('user', 'x')).rejects.toThrow('blocked');
  });
});
