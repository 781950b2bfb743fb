// Ionic's elements of the first screen (the app's frame, the tab bar, the home page's header and
// content): loading a module makes its element ready to be defined, which the page then does.
export { NavStack } from '../nav-stack';
export { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
export { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
export { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
export { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
export { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
export { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
export { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
export { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
export { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
export { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

export function start(): void {
  // Their code has run as the modules loaded: nothing more to do ahead of the app.
}
