// Two of Ionic's own modules, taken from its custom-element build by their file names (the
// package's `components/*` entry), not through its `components` index: the index re-exports the
// page transitions and the animation library, and importing it would put them into the first
// download, where the home screen never runs them. ./ionic-parts.test.ts holds each to the
// index's own export, so a new version of Ionic that renames its files fails the build and that
// test, never the app. Their types are the index's (ionic-modules.d.ts).
export { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';

/**
 * Ionic's iOS page transition (the index's `iosTransitionAnimation`), as the module Ionic itself
 * fetches for a stack's first slide: fetched with the first page's code, the slide then waits
 * for nothing, and a connection lost meanwhile fails the move before it starts, not its slide.
 */
export const pageTransition = (): Promise<unknown> => import('@ionic/core/components/p-DiqHxuia.js');
