/*
 * Runs the set-up chain with an empty app id and checks that it ends in one log line, with no
 * attempt to load the plugin.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DebugLog } from '../util/debug-log';
import { OneSignalPushClient } from './push';

describe('OneSignalPushClient', () => {
  it('sets up nothing in a build without a OneSignal app id', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' })] });
    const log = TestBed.inject(DebugLog);
    TestBed.inject(OneSignalPushClient).startInit('', '').inFocusDisplaying('InAppAlert').endInit();
    // Loading the plugin outside a phone fails, and that failure would be logged too.
    await new Promise((r) => setTimeout(r, 50));
    // The whole list is compared: a late failure from an import would add a second entry and break
    // this.
    expect(log.lines).toEqual(['[push] no OneSignal app id in this build; push is not set up']);
  });
});
