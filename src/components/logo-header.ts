import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { AppIcon } from './app-icon';
import { drawInSteps } from './draw-in-steps';
import { OfflineBar } from './offline-bar';

const TEXT = {
  openMenu: $localize`Abrir menu`,
  closeMenu: $localize`Fechar menu`,
};

/**
 * The shop's logo as the bar's title (and the page's level-1 heading), with one icon button at
 * the end: on the home page a white bar and the menu button, in the menu the primary bar and the
 * button that closes it. Like `PageHeader` it sits on the page's own `ion-header`, with
 * `OfflineBar` under the bar.
 *
 *     <ion-header logoHeader for="home" (buttonTap)="presentModal()"></ion-header>
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it must be the page's own ion-header, as PageHeader
  selector: 'ion-header[logoHeader]',
  imports: [OfflineBar, AppIcon],
  // Ionic's own elements, bound by their properties: on the home screen their Angular wrappers
  // would only pass the properties on, at a cost in the first download and in the start.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-toolbar [color]="for() === 'home' ? 'white' : 'primary'" [class.light]="for() === 'home'">
      @if (step() >= 1) {
        <ion-title>
          <h1 class="logo-heading">
            @if (for() === 'home') {
              <img class="logo" src="assets/img/logo2.png" alt="Orvella" width="170" height="30" />
            } @else {
              <img class="logo" src="assets/img/logo_white.png" alt="Orvella" width="170" height="30" />
            }
          </h1>
        </ion-title>
      }
      @if (step() >= 2) {
        <!-- A plain button in the bar's end slot, drawn as Ionic draws an icon button there (logo-header.scss). -->
        <div class="bar-end" slot="end">
          @if (for() === 'home') {
            <button type="button" class="bar-button target" [attr.aria-label]="text.openMenu" (click)="buttonTap.emit()">
              <svg appIcon="menu"></svg>
            </button>
          } @else {
            <button type="button" class="bar-button target" [attr.aria-label]="text.closeMenu" (click)="buttonTap.emit()">
              <svg appIcon="arrow-round-forward"></svg>
            </button>
          }
        </div>
      }
    </ion-toolbar>
    <app-offline-bar />
  `,
  styleUrl: 'logo-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoHeader {
  protected readonly text = TEXT;
  /** The bar is made first, its title a turn later and the button a turn after that. */
  protected readonly step = drawInSteps(2);
  /** Which bar: the home page's or the menu's. */
  readonly for = input.required<'home' | 'menu'>();
  /** The end button was tapped (the menu opens, or closes). */
  readonly buttonTap = output<void>();

  constructor() {
    for (const define of [defineHeader, defineToolbar, defineTitle]) define();
  }
}
