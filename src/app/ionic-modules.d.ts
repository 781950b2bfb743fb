// The types of the two Ionic modules ./ionic-parts.ts takes by their file names: those of the
// index's exports they are (./ionic-parts.test.ts).
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: typeof import('@ionic/core/components').initialize;
}

declare module '@ionic/core/components/p-DiqHxuia.js' {
  export const iosTransitionAnimation: typeof import('@ionic/core/components').iosTransitionAnimation;
}
