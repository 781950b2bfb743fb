import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

const LOAD_ERROR_TEXT = {
  title: $localize`Não foi possível carregar`,
  hint: $localize`Verifique a ligação à internet e tente novamente.`,
  retry: $localize`Tentar novamente`,
};

/**
 * Shown in place of a page's content (or of one box of it) when its load failed: what
 * happened, what to do, and a button that asks the page to load again.
 */
@Component({
  selector: 'app-load-error',
  imports: [IonButton],
  template: `
    <div class="load-error" role="status">
      <h2 class="title">{{ text.title }}</h2>
      <p class="hint">{{ text.hint }}</p>
      <ion-button class="retry" fill="outline" color="dark" (click)="retry.emit()">{{ text.retry }}</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .load-error {
      padding: 24px 16px;
      text-align: center;
      color: var(--app-text-body);
    }
    .title {
      margin: 0 0 8px;
      font-size: 1.125rem;
      font-weight: bold;
    }
    .hint {
      margin: 0 0 16px;
      font-size: 0.9375rem;
      line-height: 1.4;
    }
    .retry {
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadError {
  protected readonly text = LOAD_ERROR_TEXT;
  readonly retry = output<void>();
}

/** A short line in place of an empty list: what the customer would otherwise read as nothing. */
@Component({
  selector: 'app-empty-note',
  template: `<p class="empty-note"><ng-content /></p>`,
  styles: `
    :host {
      display: block;
    }
    .empty-note {
      margin: 0;
      padding: 24px 16px;
      text-align: center;
      font-size: 0.9375rem;
      color: var(--app-text-muted);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyNote {}
