import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { Nav } from '../../app/nav';
import { inTurn } from '../../app/startup-shell';
import { drawInSteps } from '../../components/draw-in-steps';
import { LogoHeader } from '../../components/logo-header';
import { LocalData } from '../../providers/local-data/local-data';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { PermissionAnswer } from '../../providers/orvella-service/records';
import { FEATURES, Feature, FeatureChecks } from '../../providers/shop/feature-checks';
import { isTrue } from '../../providers/orvella-service/truth';
import { Connection } from '../../providers/util/connection';
import { DebugLog } from '../../providers/util/debug-log';
import { readInto } from '../../providers/util/read-into';
import { Util } from '../../providers/util/loading-overlay';

/** The tiles' names (the first two are drawn by index.html too, in both languages). */
const TEXT = {
  campaigns: $localize`Campanhas`,
  services: $localize`Serviços`,
  bookings: $localize`Marcações`,
  clientCard: $localize`cartão de cliente`,
};

/**
 * The home dashboard, root of the first tab. On first load it asks the server which of the
 * optional features the shop's account has (booking, seeing one's bookings, the client card),
 * shows the tiles they allow and stores the answers as received for the menu and the booking
 * entry. A check that gets no answer (no connection) shows what the stored answer of an earlier
 * visit allows, and is asked again when the connection comes back; its answer then replaces it.
 * The sign-in flag is read on first load and on every entry.
 */
@Component({
  selector: 'page-main',
  templateUrl: 'main.html',
  styleUrl: 'main.scss',
  imports: [LogoHeader],
  // ion-content is Ionic's own element: its Angular wrapper would only pass properties on, at a
  // cost in the first download and in the start.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Main implements OnInit {
  protected readonly text = TEXT;
  private readonly nav = inject(Nav);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly orvella = inject(OrvellaService);
  private readonly localData = inject(LocalData);
  private readonly log = inject(DebugLog);
  private readonly util = inject(Util);
  private readonly checks = inject(FeatureChecks);
  private readonly connection = inject(Connection);
  private readonly destroyRef = inject(DestroyRef);

  /** The header is made with the page, the content a turn later. */
  protected readonly step = drawInSteps(1);

  /** The permission values exactly as the server sent them (false until an "OK" answer). */
  private readonly hasAppointmentsManage = signal<unknown>(false);
  private readonly hasAppointmentConsult = signal<unknown>(false);
  private readonly hasClientCard = signal<unknown>(false);
  /** The store's sign-in flag, as last read. */
  private readonly hasLoggedIn = signal(false);

  protected readonly showBookings = computed(() => isTrue(this.hasAppointmentsManage()) || isTrue(this.hasAppointmentConsult()));
  protected readonly showClientCard = computed(() => isTrue(this.hasClientCard()));

  constructor() {
    defineContent();
  }

  ngOnInit(): void {
    void this.firstLoad();
  }

  /** Each check: its call, the store's setter and getter of its answer, and the page's flag. */
  private readonly permissions: Record<
    Feature,
    { call(): Promise<PermissionAnswer>; store(value: unknown): void; stored(): Promise<unknown>; flag: { set(value: unknown): void } }
  > = {
    manage: {
      call: () => this.orvella.getAccountPermissionToManageAppoint(),
      store: (v) => this.localData.setHasAppointmentManage(v),
      stored: () => this.localData.hasAppointmentManage(),
      flag: this.hasAppointmentsManage,
    },
    consult: {
      call: () => this.orvella.getAccountPermissionToConsultAppoint(),
      store: (v) => this.localData.setHasAppointmentConsult(v),
      stored: () => this.localData.hasAppointmentConsult(),
      flag: this.hasAppointmentConsult,
    },
    clientCard: {
      call: () => this.orvella.getAccountPermissionToClientCard(),
      store: (v) => this.localData.setHashasClientCard(v),
      stored: () => this.localData.hasClientCard(),
      flag: this.hasClientCard,
    },
  };
  /** The checks that got no answer yet in this page's life (asked again when the connection is back). */
  private readonly unanswered = new Set<Feature>();

  /** In a turn of its own once the page is made. */
  private async firstLoad(): Promise<void> {
    await inTurn();
    // Sent together, no overlay: each answer sets only its own store key and flag.
    for (const feature of FEATURES) void this.askPermission(feature);
    this.readSignIn();
    const stop = this.connection.onBack(() => {
      for (const feature of this.unanswered) void this.askPermission(feature);
    });
    this.destroyRef.onDestroy(stop);
  }

  /** Every entry: shown first, uncovered by a pop, its tab selected again, a root-stack page closed. */
  ionViewWillEnter(): void {
    this.readSignIn();
  }

  protected presentModal(): void {
    // The menu may have signed the customer in or out: read the flag again once it closes.
    void this.nav.openMenu({ onDismissed: () => this.readSignIn() });
  }

  protected goToCampaigns(): void {
    void this.nav.push(this.el, 'Campaign');
  }

  protected goToServices(): void {
    void this.nav.push(this.el, 'Services');
  }

  protected goToBookings(): void {
    void this.nav.push(this.el, 'BookOne');
  }

  protected goToClientCard(): void {
    // Signed out: sign in first, then straight on to the card.
    if (this.hasLoggedIn()) void this.nav.push(this.el, 'ClientCardPage');
    else void this.nav.push(this.el, 'Login', { goOnTo: { page: 'ClientCardPage' } });
  }

  /**
   * No overlay and no message. A refused check leaves its tile hidden; a failed one (logged)
   * shows what the stored answer allows, until an answer comes. The outcome is told to
   * `FeatureChecks` (an address opened on a first visit waits for it; the menu reads again).
   */
  private async askPermission(feature: Feature): Promise<void> {
    const check = this.permissions[feature];
    this.unanswered.add(feature);
    const outcome = await this.util.call(null, 'Main', () => check.call());
    if (outcome.kind === 'failed') {
      this.checks.answered(feature, undefined);
      void readInto(
        check.stored(),
        (value) => {
          if (this.unanswered.has(feature)) check.flag.set(value);
        },
        (err) => this.log.write('Main', err),
      );
      return;
    }
    this.unanswered.delete(feature);
    if (outcome.kind === 'answer') {
      check.store(outcome.answer.hasPermission);
      check.flag.set(outcome.answer.hasPermission);
    }
    this.checks.answered(feature, outcome.kind === 'answer' ? outcome.answer.hasPermission : undefined);
  }

  private readSignIn(): void {
    void readInto(
      this.localData.hasLoggedIn(),
      (signedIn) => this.hasLoggedIn.set(signedIn),
      (err) => this.log.write('Main', err),
    );
  }
}
