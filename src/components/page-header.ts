import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { IonBackButton } from '../app/back-button';
import { registerIcons } from '../app/icons';
import { OfflineBar } from './offline-bar';

/** The header buttons' names. */
const TEXT = {
  back: $localize`Voltar`,
  openMenu: $localize`Abrir menu`,
};

/**
 * The usual page header: a bar in the primary colour with the back button, the page's title
 * (its level-1 heading) over an optional subtitle, and the menu button.
 *
 *     <ion-header pageHeader heading="Serviços" subtitle="Conheça os nossos serviços" upper (menuTap)="presentModal()"></ion-header>
 *
 * It sits on the page's own `ion-header` element, because Ionic's page transitions animate the
 * toolbar of `page > ion-header > ion-toolbar`; a page using it imports `PageHeader` instead
 * of `IonHeader`. The back button shows itself only when its stack can go back, and goes
 * through `Nav` (which asks the page's may-leave guard). Under the bar, `OfflineBar` says when
 * the device has no connection.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it must be the page's own ion-header (see above)
  selector: 'ion-header[pageHeader]',
  imports: [IonBackButton, OfflineBar],
  // Ionic's own elements, bound by their properties: their Angular wrappers would only pass the
  // properties on, at a cost in every page's making.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-toolbar color="primary">
      @if (back()) {
        <ion-buttons slot="start"><ion-back-button class="target" [attr.aria-label]="text.back"></ion-back-button></ion-buttons>
      }
      <ion-title [class.upper]="upper()" [class.long]="longTitle()">
        <h1 class="heading">{{ heading() }}</h1>
        @if (subtitle() === '') {
          <span class="subtitle empty" aria-hidden="true"></span>
        } @else if (subtitle() !== undefined) {
          <span class="subtitle" [attr.lang]="subtitleLang() ?? null">{{ subtitle() }}</span>
        }
      </ion-title>
      @if (menu()) {
        <ion-buttons slot="end">
          <ion-button class="target" [attr.aria-label]="text.openMenu" (click)="menuTap.emit()"
            ><ion-icon slot="icon-only" name="menu" [sanitize]="false" aria-hidden="true"></ion-icon
          ></ion-button>
        </ion-buttons>
      }
    </ion-toolbar>
    <app-offline-bar />
  `,
  styleUrl: 'page-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeader {
  protected readonly text = TEXT;
  /** The page's title. */
  readonly heading = input.required<string>();
  /** The line under the title; '' keeps an empty line, none (undefined) leaves it out. */
  readonly subtitle = input<string | undefined>(undefined);
  /** The subtitle's language, when it is not the app's (a platform's text). */
  readonly subtitleLang = input<string>();
  /** The title in capitals. */
  readonly upper = input(false, { transform: booleanAttribute });
  /**
   * A long title. Every title now takes the room the bar's buttons leave and wraps, so this only
   * marks the title (class "long") and changes nothing in how it is drawn.
   */
  readonly longTitle = input(false, { transform: booleanAttribute });
  readonly back = input(true, { transform: booleanAttribute });
  readonly menu = input(true, { transform: booleanAttribute });
  /** The menu button was tapped. */
  readonly menuTap = output<void>();

  constructor() {
    // The host is Ionic's header element, and the bar's parts are Ionic's elements too: no wrapper defines them.
    registerIcons();
    for (const define of [defineHeader, defineToolbar, defineTitle, defineButtons, defineButton, defineIcon]) define();
  }
}
