import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { PageHeader } from '../../components/page-header';
import { TypedEvent, typedText } from '../../components/typed-text';
import { Destination, Nav } from '../../app/nav';
import { LocalData } from '../../providers/local-data/local-data';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { ShopCopy, shopPhoneOf } from '../../providers/shop/shop-copy';
import { phoneTarget } from '../../providers/shop/shop-record';
import { alertNoConnection, platformMessage } from '../../providers/util/alerts';
import { DebugLog } from '../../providers/util/debug-log';
import { isEnter } from '../../providers/util/enter-key';
import { Util, refusalReason } from '../../providers/util/loading-overlay';

/** The page's texts. */
const TEXT = {
  heading: $localize`Login`,
  subtitle: $localize`Entre na sua conta`,
  phone: $localize`Telefone`,
  pin: $localize`Password`,
  enter: $localize`Entrar`,
  forgot: $localize`Esqueceu-se da password?`,
  newTitle: $localize`Ainda não é cliente?`,
  newText: $localize`A sua conta é criada pela loja: ligue-nos ou peça-a na sua próxima visita.`,
  call: (phone: string) => $localize`Ligar ${phone}:phone:`,
};

/**
 * Sign-in with phone number and PIN. On an "OK" answer the customer record is stored and
 * the page closes at once: into `goOnTo` when the sign-in was started on the way there,
 * else back to the page below. Going back instead leaves the customer where they were.
 * The PIN lives only in this page's field: it is never logged, stored or shown.
 *
 * Under the form, a word for whoever is not yet a customer: the shop makes the account (the
 * platform takes no sign-up), so the page says so, with the shop's phone as a link to call
 * (from the shop's record: the stored copy, else the server's).
 */
@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
  imports: [IonButton, IonContent, IonInput, IonItem, IonList, PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Login implements OnInit {
  protected readonly text = TEXT;
  private readonly nav = inject(Nav);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly orvella = inject(OrvellaService);
  private readonly localData = inject(LocalData);
  private readonly util = inject(Util);
  private readonly log = inject(DebugLog);
  private readonly alerts = inject(AlertController);
  private readonly pinField = viewChild<IonInput>('pinField');
  private readonly shop = inject(ShopCopy);

  /** Where the customer was going when asked to sign in. */
  readonly goOnTo = input<Destination>();

  /** Unset until typed into: a never-filled field is left out of the request. */
  protected readonly phone = signal<string | undefined>(undefined);
  protected readonly pin = signal<string | undefined>(undefined);
  /** A sign-in is under way, from the tap until the move its answer starts has ended. */
  private busy = false;
  /** The shop's phone number, once read; none when the shop's record gives none. */
  protected readonly shopPhone = signal<string | null>(null);
  protected readonly phoneTarget = phoneTarget;

  ngOnInit(): void {
    void this.readShopPhone();
  }

  protected onPhone(ev: TypedEvent): void {
    this.phone.set(typedText(ev));
  }

  protected onPin(ev: TypedEvent): void {
    this.pin.set(typedText(ev));
  }

  /** Enter in the phone field goes on to the PIN. */
  protected onPhoneKey(ev: Event): void {
    if (!isEnter(ev)) return;
    ev.preventDefault();
    void this.pinField()?.setFocus();
  }

  /** Enter in the PIN field signs in, as "Entrar" does. */
  protected onPinKey(ev: Event): void {
    if (!isEnter(ev)) return;
    ev.preventDefault();
    void this.doLogin();
  }

  protected async doLogin(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    // Held from the tap until the move the answer starts has ended: the next page's code may still
    // be on its way, and a tap meanwhile must not sign in again or open that page twice.
    this.util.presentLoading($localize`A carregar…`);
    try {
      const outcome = await this.util.call(null, 'Login', () => this.orvella.login({ phone: this.phone(), pin: this.pin() }));
      if (outcome.kind === 'answer') {
        this.localData.setUser(outcome.answer.customerApp);
        const to = this.goOnTo();
        await (to ? this.nav.goOn(this.el, to) : this.nav.pop(this.el, { afterAnswer: true })).catch((err) => this.log.write('Login', err));
      } else if (outcome.kind === 'refused') {
        void this.showAlert(refusalReason(outcome.answer));
      } else {
        void alertNoConnection(this.alerts);
      }
    } finally {
      this.util.closeLoading();
      this.busy = false;
    }
  }

  private async readShopPhone(): Promise<void> {
    this.shopPhone.set(shopPhoneOf(await this.shop.read('Login')));
  }

  protected goToRecovery(): void {
    void this.nav.push(this.el, 'Recovery');
  }

  /** The refusal's own reason when it gives one (a locked sign-in, say), else the wrong-PIN text. */
  private async showAlert(reason: string | null): Promise<void> {
    const alert = await this.alerts.create({
      header: $localize`Não foi possível fazer login`,
      ...(reason === null ? { subHeader: $localize`Telefone ou password errados` } : { message: reason }),
      buttons: [$localize`Tentar novamente`],
    });
    if (reason !== null) platformMessage(alert);
    await alert.present();
  }
}
