import { Injectable, InjectionToken } from '@angular/core';
import { isNativeApp } from '../device/native-app';

/**
 * A persistent store of texts. `get` yields null for a missing key; every operation may fail.
 * (Capacitor Preferences on a device, localStorage in a browser.)
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The installed app: Capacitor Preferences, its code loaded with the first use. */
@Injectable({ providedIn: 'root' })
class PreferencesStore implements KeyValueStore {
  private readonly plugin = () => import('@capacitor/preferences');
  async get(key: string): Promise<string | null> {
    return (await (await this.plugin()).Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    return (await this.plugin()).Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    return (await this.plugin()).Preferences.remove({ key });
  }
}

/** Where Capacitor Preferences keeps a key in a browser's localStorage: what is stored stays where it was. */
export const WEB_KEY_PREFIX = 'CapacitorStorage.';

/** A browser: localStorage, under the keys Capacitor Preferences gives them there. */
export class WebStore implements KeyValueStore {
  constructor(private readonly storage: () => Storage = () => localStorage) {}
  async get(key: string): Promise<string | null> {
    return this.storage().getItem(WEB_KEY_PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(WEB_KEY_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage().removeItem(WEB_KEY_PREFIX + key);
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE', {
  providedIn: 'root',
  factory: () => (isNativeApp() ? new PreferencesStore() : new WebStore()),
});
