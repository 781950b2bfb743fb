import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { PageHeader } from '../../components/page-header';
import { TypedEvent, typedText } from '../../components/typed-text';
import { Nav } from '../../app/nav';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { alertNoConnection, platformMessage } from '../../providers/util/alerts';
import { isEnter } from '../../providers/util/enter-key';
import { Util, refusalReason } from '../../providers/util/loading-overlay';

/** The page's texts. */
const TEXT = {
  heading: $localize`Login`,
  subtitle: $localize`Recuperar a sua password`,
  prompt: $localize`Introduza o seu número de telefone`,
  recover: $localize`Recuperar`,
};

/** Asks the server to send a new PIN to a phone number. Opened from `Login`; closes back to it. */
@Component({
  selector: 'page-recovery',
  templateUrl: 'recovery.html',
  styleUrl: 'recovery.scss',
  imports: [IonButton, IonContent, IonInput, PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Recovery {
  protected readonly text = TEXT;
  private readonly nav = inject(Nav);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly orvella = inject(OrvellaService);
  private readonly util = inject(Util);
  private readonly alerts = inject(AlertController);

  /** Unset until typed into; the empty text once emptied. */
  protected readonly mobile = signal<string | undefined>(undefined);
  /** A recovery call is outstanding: the overlay takes every tap once it is up, this covers the moment before. */
  private busy = false;

  protected onMobile(ev: TypedEvent): void {
    this.mobile.set(typedText(ev));
  }

  /** Enter in the number field recovers, as "Recuperar" does. */
  protected onMobileKey(ev: Event): void {
    if (!isEnter(ev)) return;
    ev.preventDefault();
    void this.recoverPin();
  }

  protected async recoverPin(): Promise<void> {
    if (this.busy) return;
    const mobile = this.mobile();
    // Only a field that holds nothing stops here; white space counts as a number.
    if (mobile === undefined || mobile === '') {
      void this.showAlert(
        $localize`Não foi possível submeter o pedido`,
        $localize`Introduza por favor um número de telefone`,
        $localize`Tentar novamente`,
      );
      return;
    }
    this.busy = true;
    const outcome = await this.util.call($localize`A enviar…`, 'Recovery', () => this.orvella.recoverPin(mobile));
    this.busy = false;
    if (outcome.kind === 'answer') {
      // The platform answers alike for a number it knows and one it does not: the text holds for both.
      void this.showAlert(
        $localize`Pedido enviado`,
        $localize`Se este número estiver registado, vai receber uma nova password por SMS.`,
        $localize`OK`,
        () => {
          void this.nav.pop(this.el);
        },
      );
    } else if (outcome.kind === 'refused') {
      // The refusal's own reason when it gives one (a second request within the minute, say).
      const reason = refusalReason(outcome.answer);
      if (reason === null) {
        void this.showAlert(
          $localize`Não foi possível submeter o pedido`,
          $localize`O número de telefone não foi encontrado.`,
          $localize`Tentar novamente`,
        );
      } else {
        void this.showAlert($localize`Não foi possível submeter o pedido`, { message: reason }, $localize`Tentar novamente`);
      }
    } else {
      void alertNoConnection(this.alerts);
    }
  }

  /** `said` is the alert's subtitle, or a message in its place. */
  private async showAlert(header: string, said: string | { message: string }, text: string, handler?: () => void): Promise<void> {
    const alert = await this.alerts.create({
      header,
      ...(typeof said === 'string' ? { subHeader: said } : said),
      buttons: [{ text, handler }],
    });
    if (typeof said !== 'string') platformMessage(alert);
    await alert.present();
  }
}
