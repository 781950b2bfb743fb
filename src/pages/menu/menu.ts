import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { AlertController } from '@ionic/angular/alert-controller';
import { Language, appLanguage, restartIn } from '../../app/language';
import { Nav } from '../../app/nav';
import { LogoHeader } from '../../components/logo-header';
import { PageName } from '../../app/page-registry';
import { Device } from '../../providers/device/device';
import { LocalData } from '../../providers/local-data/local-data';
import { DebugLog } from '../../providers/util/debug-log';
import { isTrue } from '../../providers/orvella-service/truth';
import { FeatureChecks } from '../../providers/shop/feature-checks';
import { readInto } from '../../providers/util/read-into';

/** Starts the app again in `language`, its choice stored (src/app/language.ts). */
export const RESTART = new InjectionToken<(language: Language) => void>('RESTART', {
  providedIn: 'root',
  factory: () => {
    const inBrowser = !inject(Device).isInstalledApp();
    return (language) => restartIn(language, inBrowser);
  },
});

/** The languages the app speaks, each named in itself. */
const LANGUAGES: Readonly<Record<Language, { name: string; tag: string }>> = {
  pt: { name: 'Português', tag: 'pt-PT' },
  en: { name: 'English', tag: 'en-GB' },
};

/** The page's texts. */
const TEXT = {
  home: $localize`Início`,
  book: $localize`Fazer marcação`,
  mine: $localize`As minhas marcações`,
  campaigns: $localize`Campanhas`,
  services: $localize`Serviços`,
  contacts: $localize`Contactos`,
  language: $localize`Idioma`,
  logout: $localize`:sign out|:Sair`,
  cancel: $localize`Cancelar`,
  ok: $localize`OK`,
};

/**
 * The app's menu, the root of the menu modal's own stack. Which entries it offers follows the
 * store's sign-in flag and booking permissions, read again on every entry (also when a
 * `Login` pushed over it closes) and when a check of the dashboard ends while it is open (the
 * connection back, say). Entries that lead elsewhere start closing the menu and, at once, make
 * their move on the root stack.
 */
@Component({
  selector: 'page-menu',
  templateUrl: 'menu.html',
  styleUrl: 'menu.scss',
  imports: [IonContent, IonItem, IonLabel, IonList, IonNote, LogoHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Menu {
  protected readonly text = TEXT;
  private readonly nav = inject(Nav);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly localData = inject(LocalData);
  private readonly alerts = inject(AlertController);
  private readonly restart = inject(RESTART);
  private readonly log = inject(DebugLog);

  /** The menu has slid in (it is made just before it slides in). */
  private slidIn = false;

  protected readonly hasLoggedIn = signal(false);
  /** The stored permission values, raw. */
  private readonly hasAppointmentsManage = signal<unknown>(false);
  private readonly hasAppointmentConsult = signal<unknown>(false);

  /** The language the app is shown in, by its own name. */
  protected readonly shownLanguage = LANGUAGES[appLanguage()];

  protected readonly showBooking = computed(() => isTrue(this.hasAppointmentsManage()));
  protected readonly showMyBookings = computed(() => isTrue(this.hasAppointmentConsult()));

  /** The menu has been entered (its first reads are out). */
  private entered = false;

  constructor() {
    const checks = inject(FeatureChecks);
    effect(() => {
      checks.outcomes();
      if (this.entered) untracked(() => this.readEntries());
    });
    const slidIn = () => (this.slidIn = true);
    document.addEventListener('ionModalDidPresent', slidIn, { once: true });
    inject(DestroyRef).onDestroy(() => document.removeEventListener('ionModalDidPresent', slidIn));
  }

  ionViewWillEnter(): void {
    this.entered = true;
    this.readEntries();
  }

  /**
   * The close button sits where the menu button was: while the menu still slides in, a tap on it
   * is the second tap of a hurried double tap on the menu button, and leaves the menu open.
   */
  protected dismiss(): void {
    if (this.slidIn) void this.nav.dismissMenu();
  }

  protected openHome(): void {
    void this.nav.dismissMenu();
    void this.nav.setRootTabs();
  }

  protected openBooking(): void {
    this.openSignedIn('BookTwo');
  }

  protected openMyBookings(): void {
    this.openSignedIn('MyBooking');
  }

  protected openCampaigns(): void {
    this.openOverTabs('Campaign');
  }

  protected openServices(): void {
    this.openOverTabs('Services');
  }

  protected openContact(): void {
    this.openOverTabs('Contacts');
  }

  protected logout(): void {
    this.localData.logout();
    void this.nav.dismissMenu();
    void this.nav.setRootTabs();
  }

  /**
   * "Idioma": the languages, each by its own name, the one shown chosen. Another one, confirmed,
   * is stored and the app starts again in it, on the page shown (in a browser the address keeps
   * it). The choice stays on screen until then: closing it first would have the browser's history
   * go back over it as the app starts again, which a browser may take in place of the reload.
   */
  protected async chooseLanguage(): Promise<void> {
    const shown = appLanguage();
    const alert: HTMLIonAlertElement = await this.alerts.create({
      header: TEXT.language,
      inputs: (Object.keys(LANGUAGES) as Language[]).map((language) => ({
        type: 'radio',
        id: `language-${language}`,
        label: LANGUAGES[language].name,
        value: language,
        checked: language === shown,
      })),
      buttons: [
        { text: TEXT.cancel, role: 'cancel' },
        {
          text: TEXT.ok,
          role: 'confirm',
          // Closes the choice when there is nothing to change; else it stays until the app starts again.
          handler: (chosen: unknown) => {
            if ((chosen !== 'pt' && chosen !== 'en') || chosen === shown) return true;
            void this.restartIn(chosen, alert);
            return false;
          },
        },
      ],
    });
    // Each name is read in its own language.
    for (const language of Object.keys(LANGUAGES) as Language[]) {
      alert.querySelector(`#language-${language}`)?.setAttribute('lang', LANGUAGES[language].tag);
    }
    await alert.present();
  }

  /** Stores `language` and starts the app again in it; a choice the store cannot keep closes the choice (logged). */
  private async restartIn(language: Language, choice: HTMLIonAlertElement): Promise<void> {
    try {
      await this.localData.setLanguage(language);
    } catch (err) {
      this.log.write('Menu', err);
      await choice.dismiss();
      return;
    }
    this.restart(language);
  }

  /**
   * Opens `name` over the tab bar, the menu closing as it does. When the page's code cannot be
   * fetched, the customer stays in the menu, told why.
   */
  private openOverTabs(name: PageName): void {
    void this.nav.pushRoot(name, undefined, { closingMenu: true });
  }

  /**
   * As `openOverTabs` for a signed-in customer; otherwise `Login` inside the menu first, which then
   * goes on to `name` as if the customer had been signed in already.
   */
  private openSignedIn(name: 'BookTwo' | 'MyBooking'): void {
    if (this.hasLoggedIn()) this.openOverTabs(name);
    else void this.nav.push(this.el, 'Login', { goOnTo: { page: name, root: true } });
  }

  /** The three reads go out together; each answer sets only its own field. A failed read leaves it as it was. */
  private readEntries(): void {
    const keep = () => undefined;
    void readInto(this.localData.hasLoggedIn(), (value) => this.hasLoggedIn.set(value), keep);
    void readInto(this.localData.hasAppointmentManage(), (value) => this.hasAppointmentsManage.set(value), keep);
    void readInto(this.localData.hasAppointmentConsult(), (value) => this.hasAppointmentConsult.set(value), keep);
  }
}
