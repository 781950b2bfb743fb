/*
 * Holds the two functions taken from Ionic's modules by file name to the index's own exports, by
 * identity, so that a different function under the same name fails.
 */
import * as index from '@ionic/core/components';
import * as start from '@ionic/core/components/p-DF5FRPZh.js';
import * as transition from '@ionic/core/components/p-DiqHxuia.js';
import { initialize } from './ionic-parts';

describe("Ionic's modules taken by their file names", () => {
  it.each([
    ['the start-up', start.i, index.initialize],
    ['the iOS page transition', transition.iosTransitionAnimation, index.iosTransitionAnimation],
  ])('%s is the very function the index exports', (_, taken, exported) => {
    // Without this, two missing exports would pass as equal, both being undefined.
    expect(typeof exported).toBe('function');
    expect(taken).toBe(exported);
  });

  it('the start-up the app calls is that one', () => {
    expect(initialize).toBe(index.initialize);
  });
});
