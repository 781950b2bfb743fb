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
  type WritableSignal,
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

/** A place of the second row: its tile, none, or waiting for the shop's answer. */
type TilePlace = 'tile' | 'none' | 'wait';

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

  /** What the last visit stored for each feature, read as the page is made (null: nothing stored, or not read yet). */
  private readonly storedAnswers: Record<Feature, WritableSignal<unknown>> = {
    manage: signal(null),
    consult: signal(null),
    clientCard: signal(null),
  };
  /** The checks of this page that have an outcome: an answer, a refusal, or a failure with the stored answer read. */
  private readonly settled = signal<ReadonlySet<Feature>>(new Set());

  /** Whether the shop offers `feature`: this page's outcome once there is one, else the last visit's answer; null while neither is known. */
  private allows(feature: Feature): boolean | null {
    if (this.settled().has(feature)) return isTrue(this.permissions[feature].flag());
    const stored = this.storedAnswers[feature]();
    return stored === null || stored === undefined ? null : isTrue(stored);
  }

  /**
   * The second row, a place at a time: a tile, nothing, or a place that waits (drawn as an empty
   * tile) while it is not known what goes there. The start page draws the same from the same
   * stored answers (index.html), so the app's home screen takes over its picture unchanged, and
   * no tile moves when the answers come: the card's tile waits while the bookings' place is not known.
   */
  protected readonly bookingsTile = computed<TilePlace>(() => {
    const [manage, consult] = [this.allows('manage'), this.allows('consult')];
    if (manage || consult) return 'tile';
    return manage === false && consult === false ? 'none' : 'wait';
  });
  protected readonly cardTile = computed<TilePlace>(() => {
    const card = this.allows('clientCard');
    if (card === false) return 'none';
    return card === null || this.bookingsTile() === 'wait' ? 'wait' : 'tile';
  });

  constructor() {
    defineContent();
  }

  ngOnInit(): void {
    this.readStoredAnswers();
    void this.firstLoad();
  }

  /** Each check: its call, the store's setter and getter of its answer, and the page's flag. */
  private readonly permissions: Record<
    Feature,
    { call(): Promise<PermissionAnswer>; store(value: unknown): void; stored(): Promise<unknown>; flag: WritableSignal<unknown> }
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
      // Settled once the stored answer is in its flag, so the tiles do not change in between.
      await readInto(
        check.stored(),
        (value) => {
          if (this.unanswered.has(feature)) check.flag.set(value);
        },
        (err) => this.log.write('Main', err),
      );
      this.settle(feature);
      return;
    }
    this.unanswered.delete(feature);
    if (outcome.kind === 'answer') {
      check.store(outcome.answer.hasPermission);
      check.flag.set(outcome.answer.hasPermission);
    }
    this.settle(feature);
    this.checks.answered(feature, outcome.kind === 'answer' ? outcome.answer.hasPermission : undefined);
  }

  private settle(feature: Feature): void {
    if (!this.settled().has(feature)) this.settled.update((done) => new Set(done).add(feature));
  }

  /** The answers of the last visit, shown until this page's own come. */
  private readStoredAnswers(): void {
    for (const feature of FEATURES) {
      void readInto(
        this.permissions[feature].stored(),
        (value) => this.storedAnswers[feature].set(value),
        (err) => this.log.write('Main', err),
      );
    }
  }

  private readSignIn(): void {
    void readInto(
      this.localData.hasLoggedIn(),
      (signedIn) => this.hasLoggedIn.set(signedIn),
      (err) => this.log.write('Main', err),
    );
  }
}
