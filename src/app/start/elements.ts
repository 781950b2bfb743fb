// Ionic's elements of the first screen (the app's frame, the tab bar, the home page's header and
// content): loading a module defines its element or makes it ready to be defined.
export { IonApp } from '@ionic/angular/ion-app';
export { IonButton } from '@ionic/angular/ion-button';
export { IonButtons } from '@ionic/angular/ion-buttons';
export { IonContent } from '@ionic/angular/ion-content';
export { IonNav } from '@ionic/angular/ion-nav';
export { IonTitle } from '@ionic/angular/ion-title';
export { IonToolbar } from '@ionic/angular/ion-toolbar';
export { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
export { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
export { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
export { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
export { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
export { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

export function start(): void {
  // Their code has run as the modules loaded: nothing more to do ahead of the app.
}
