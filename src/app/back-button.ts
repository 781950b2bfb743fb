import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The header back button: Ionic's own element, without Ionic's Angular wrapper (which serves
 * router outlets and would bring Angular's router with it). Inside an ion-nav the element
 * pops its stack; `Nav` catches its clicks first to ask the page's may-leave guard.
 */
@Component({
  // Ionic's element name, so the templates stay as they are.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonBackButton {
  constructor() {
    defineCustomElement();
  }
}
