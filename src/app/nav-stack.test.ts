/*
 * Renders a host with an `ion-nav`, takes the delegate that `NavStack` put on the element and
 * calls it directly, so no stack move runs here. Pages are attached to a container in the
 * document, and lifecycle events are dispatched by hand on the element the delegate returns. The
 * probe page writes each hook into `calls`, which lets a test compare the whole order, with
 * Angular's own hooks among Ionic's.
 */
import { ApplicationRef, ChangeDetectionStrategy, Component, OnDestroy, OnInit, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavStack } from './nav-stack';
import { configurePage } from '../testing/page-harness';

/** A page as the stacks get them: inputs, and every lifecycle hook, each writing what it saw. */
@Component({
  selector: 'page-probe',
  template: `<p>{{ title() }} {{ seen() }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ProbePage implements OnInit, OnDestroy {
  /**
   * The delegate hands back an element and not the instance, so the constructor leaves each
   * instance here for the test to pick up.
   */
  static made: ProbePage[] = [];
  constructor() {
    ProbePage.made.push(this);
  }
  readonly title = input('');
  readonly seen = signal('');
  readonly calls: string[] = [];
  ngOnInit(): void {
    this.calls.push('ngOnInit');
  }
  ionViewWillEnter(): void {
    this.calls.push('ionViewWillEnter');
    // Written while an event is handled, outside any check of this OnPush view: the text changes
    // once the view is marked and the application checks it.
    this.seen.set('entered');
  }
  ionViewDidEnter(): void {
    this.calls.push('ionViewDidEnter');
  }
  ionViewWillLeave(): void {
    this.calls.push('ionViewWillLeave');
  }
  ionViewDidLeave(): void {
    this.calls.push('ionViewDidLeave');
  }
  ngOnDestroy(): void {
    this.calls.push('ngOnDestroy');
  }
}

@Component({
  imports: [NavStack],
  template: `<ion-nav [swipeGesture]="false"></ion-nav>`,
})
class Host {}

function stack() {
  configurePage();
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const nav = fixture.nativeElement.querySelector('ion-nav') as HTMLIonNavElement;
  const delegate = nav.delegate!;
  const container = document.createElement('div');
  document.body.append(container);
  // Emptied at each set-up, since a static list outlives the test that filled it.
  ProbePage.made = [];
  return { nav, delegate, container };
}

describe('NavStack', () => {
  it("gives the stack its delegate and takes the template's properties", () => {
    const { nav, delegate } = stack();
    expect(typeof delegate.attachViewToDom).toBe('function');
    expect(nav.swipeGesture).toBe(false);
  });

  it('makes a page with its parameters as inputs, drawn and initialised before the stack shows it', async () => {
    const { delegate, container } = stack();
    const el = (await delegate.attachViewToDom(container, ProbePage, { title: 'Serviços' }, ['ion-page'])) as HTMLElement;
    expect(el.parentElement).toBe(container);
    expect(el.tagName).toBe('PAGE-PROBE');
    expect(el.classList.contains('ion-page')).toBe(true);
    // Read without waiting for the application: `attachViewToDom` has checked the view before it
    // resolves. `seen` is still empty, so trimming leaves the title alone.
    expect(el.textContent?.trim()).toBe('Serviços');
  });

  it('calls the lifecycle hooks as the stack fires them, and draws what they change', async () => {
    const { delegate, container } = stack();
    const el = (await delegate.attachViewToDom(container, ProbePage, { title: 'A' })) as HTMLElement;
    const page = ProbePage.made.at(-1)!;
    for (const name of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'])
      el.dispatchEvent(new CustomEvent(name));
    // `ngOnInit` comes first because it ran in the check made while attaching, before any event
    // was dispatched.
    expect(page.calls).toEqual(['ngOnInit', 'ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']);
    await TestBed.inject(ApplicationRef).whenStable();
    expect(el.textContent?.trim()).toBe('A entered');
  });

  it('takes a page away: destroyed, and deaf to the hooks from then on', async () => {
    const { delegate, container } = stack();
    const el = (await delegate.attachViewToDom(container, ProbePage, {})) as HTMLElement;
    const page = ProbePage.made.at(-1)!;
    await delegate.removeViewFromDom(container, el);
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // The event after the removal adds nothing, so the listener went with the page.
    expect(page.calls).toEqual(['ngOnInit', 'ngOnDestroy']);
    // A page it never made is left alone.
    await expect(delegate.removeViewFromDom(container, document.createElement('div'))).resolves.toBeUndefined();
  });
});
