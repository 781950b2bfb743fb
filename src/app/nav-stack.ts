import {
  ApplicationRef,
  ChangeDetectorRef,
  ComponentRef,
  Directive,
  ElementRef,
  EnvironmentInjector,
  Injector,
  Input,
  Type,
  createComponent,
  inject,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

/** The page lifecycle hooks Ionic's stacks call, by their events' names. */
const LIFECYCLE_HOOKS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'] as const;

/**
 * Puts Angular pages into an Ionic stack: the stack asks for a page's element and takes it away
 * again. A page is made with its parameters as its inputs, its lifecycle hooks (`ionViewWillEnter`
 * and the others) called as the stack fires their events, and is checked once before the stack
 * shows it, so its first drawing and its `ngOnInit` come before its first hook.
 */
class PageDelegate implements FrameworkDelegate {
  private readonly made = new WeakMap<HTMLElement, { ref: ComponentRef<unknown>; unbind: () => void }>();

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly injector: Injector,
    private readonly appRef: ApplicationRef,
  ) {}

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Record<string, unknown>,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const ref = createComponent(component, { environmentInjector: this.environmentInjector, elementInjector: this.injector });
    for (const [name, value] of Object.entries(params ?? {})) ref.setInput(name, value);
    const host = ref.location.nativeElement as HTMLElement;
    for (const cssClass of cssClasses ?? []) host.classList.add(cssClass);
    const unbind = bindHooks(ref.instance as Record<string, unknown>, ref.changeDetectorRef, host);
    container.appendChild(host);
    this.appRef.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    this.made.set(host, { ref, unbind });
    return host;
  }

  async removeViewFromDom(_container: HTMLElement, component: HTMLElement): Promise<void> {
    const page = this.made.get(component);
    if (!page) return;
    this.made.delete(component);
    page.ref.destroy();
    page.unbind();
  }
}

/** Calls the page's lifecycle hooks as `host` hears their events; returns their removal. */
function bindHooks(instance: Record<string, unknown>, view: ChangeDetectorRef, host: HTMLElement): () => void {
  const removals = LIFECYCLE_HOOKS.filter((name) => typeof instance[name] === 'function').map((name) => {
    const handler = (ev: Event) => {
      (instance[name] as (detail: unknown) => void)((ev as CustomEvent).detail);
      // A hook's changes are drawn like any other (no zone tells Angular of them).
      view.markForCheck();
    };
    host.addEventListener(name, handler);
    return () => host.removeEventListener(name, handler);
  });
  return () => removals.forEach((remove) => remove());
}

/**
 * An Ionic stack (`ion-nav`) of Angular pages: the element with the delegate that makes its
 * pages, and its properties set from the template. Its own change detection is left off: its
 * pages are views of their own, checked by the application.
 */
@Directive({
  selector: 'ion-nav',
})
export class NavStack {
  private readonly el = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    this.el.delegate = new PageDelegate(inject(EnvironmentInjector), inject(Injector), inject(ApplicationRef));
  }

  /** The stack's first page. */
  @Input() set root(page: Type<unknown> | undefined) {
    this.el.root = page;
  }

  /** Whether the iOS swipe from the edge goes back. */
  @Input() set swipeGesture(on: boolean) {
    this.el.swipeGesture = on;
  }
}
