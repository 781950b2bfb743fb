import { MENU_MODALS } from './nav-later';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { BackButtonListener } from '@capacitor/app';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_PLUGIN, AppPluginPort, RUNTIME_PLATFORM } from '../providers/device/back-key';
import { Nav } from './nav';
import { PageName, nameOfLoaded } from './page-registry';

/**
 * `@capacitor/app` as it behaves on Android: while the app listens to `backButton`, a press goes
 * to the listeners and then fires the document's `backbutton` event (which Ionic hears); with no
 * listener the press goes to the web view's history, which this app never fills.
 */
class FakeAppPlugin implements AppPluginPort {
  readonly listeners: BackButtonListener[] = [];
  minimized = 0;
  toWebViewHistory = 0;

  addListener = (async (eventName: string, listener: BackButtonListener) => {
    if (eventName === 'backButton') this.listeners.push(listener);
    return { remove: async () => void this.listeners.splice(this.listeners.indexOf(listener), 1) };
  }) as AppPluginPort['addListener'];

  async minimizeApp(): Promise<void> {
    this.minimized++;
  }

  pressBack(): void {
    if (this.listeners.length === 0) {
      this.toWebViewHistory++;
      return;
    }
    for (const listener of this.listeners) listener({ canGoBack: false });
    document.dispatchEvent(new Event('backbutton'));
  }
}

/** A stack whose first page is `root`; pages come onto it through Nav (`open`), as Ionic's stacks do. */
function fakeStack(root: HTMLElement) {
  const views: { element: HTMLElement; params?: unknown }[] = [{ element: root }];
  const stack = Object.assign(document.createElement('ion-nav'), {
    views,
    insertPages: async (_at: number, list: { component: unknown; componentProps?: unknown }[]) => {
      for (const v of list) views.push({ element: page(nameOfLoaded(v.component) ?? 'page'), params: v.componentProps });
      return true;
    },
    pop: async () => {
      views.pop();
      return true;
    },
    canGoBack: async () => views.length > 1,
    getActive: async () => views[views.length - 1],
    getLength: async () => views.length,
    getByIndex: async (i: number) => views[i],
  });
  document.body.appendChild(stack);
  stacks.push(stack);
  return stack;
}
type Stack = ReturnType<typeof fakeStack>;

/** The stand-in stacks in the page: taken out after each test, their pages first (Ionic's own stack, when defined by a test before, would destroy them as its own). */
const stacks: (HTMLElement & { views: unknown[] })[] = [];
afterEach(() => {
  for (const stack of stacks.splice(0)) {
    stack.views.length = 0;
    stack.remove();
  }
});
const page = (name: string) => Object.assign(document.createElement('div'), { id: name });
const asNav = (stack: Stack) => stack as unknown as HTMLIonNavElement;

/** The page `name` opened on `stack`, as a tap opens it; its element. */
async function open(nav: Nav, stack: Stack, name: PageName): Promise<HTMLElement> {
  await nav.push(stack, name, undefined, { afterAnswer: true });
  return stack.views[stack.views.length - 1].element;
}

@Component({ selector: 'app-host', imports: [IonApp], template: '<ion-app></ion-app>' })
class Host {}

// ion-app starts Ionic's hardware back handling (a document listener that outlives each test): once per file.
let backHandlingStarted = false;

function setUp(platform = 'android') {
  const app = new FakeAppPlugin();
  const menuStack = fakeStack(page('Menu'));
  let closeMenu = () => undefined as void;
  const menu = {
    dismissed: 0,
    present: async () => undefined,
    onDidDismiss: () => new Promise<void>((resolve) => (closeMenu = resolve)),
    dismiss: async () => {
      menu.dismissed++;
      closeMenu();
      return true;
    },
    querySelector: (sel: string) => (sel === 'ion-nav' ? menuStack : null),
    addEventListener: () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'ios', hardwareBackButton: true }),
      { provide: APP_PLUGIN, useValue: app },
      { provide: RUNTIME_PLATFORM, useValue: platform },
      { provide: MENU_MODALS, useValue: { create: async () => menu } },
    ],
  });
  if (!backHandlingStarted) {
    backHandlingStarted = true;
    TestBed.createComponent(Host).detectChanges();
  }
  const nav = TestBed.inject(Nav);
  const tabsRoot = page('Tabs');
  const rootStack = fakeStack(tabsRoot);
  const tabStack = fakeStack(page('Main'));
  nav.registerRoot(asNav(rootStack));
  nav.registerTabs({ selectedNav: () => asNav(tabStack) });
  /** Press the key and let the handlers run. */
  const press = async () => {
    app.pressBack();
    await new Promise((r) => setTimeout(r, 20));
  };
  return { app, nav, rootStack, tabStack, menu, menuStack, press, names: (s: Stack) => s.views.map((v) => v.element.id) };
}

// The start-up's ion-app needs a moment before it hears the key.
beforeAll(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

describe('The phone back key on Android', () => {
  it('reaches the app: Nav listens to the App plugin, so the key does not end in the web view', async () => {
    const { app, nav, tabStack, press, names } = setUp();
    expect(app.listeners).toHaveLength(1);
    await open(nav, tabStack, 'Services');
    // ion-app sets up its back handling when it has loaded.
    await vi.waitFor(async () => {
      await press();
      expect(names(tabStack)).toEqual(['Main']);
    });
    expect(app.toWebViewHistory).toBe(0);
  });

  it("asks the top page's may-leave guard and stays while it says no", async () => {
    const { nav, rootStack, app, press, names } = setUp();
    const bookFive = await open(nav, rootStack, 'BookFive');
    let mayLeave = false;
    nav.setGuard(bookFive, () => mayLeave);

    await press();
    expect(names(rootStack)).toEqual(['Tabs', 'BookFive']);
    expect(app.minimized).toBe(0);

    mayLeave = true;
    await press();
    expect(names(rootStack)).toEqual(['Tabs']);
  });

  it('closes an open alert first and leaves the page beneath it alone', async () => {
    const { nav, tabStack, press, names } = setUp();
    await open(nav, tabStack, 'Login');
    const alert = await TestBed.inject(AlertController).create({ header: 'Erro', buttons: ['OK'], animated: false });
    await alert.present();

    await press();
    await vi.waitFor(() => expect(alert.isConnected).toBe(false));
    expect(names(tabStack)).toEqual(['Main', 'Login']);

    await press();
    expect(names(tabStack)).toEqual(['Main']);
  });

  it("closes the menu's own pages, then the menu, before any page beneath it", async () => {
    const { nav, tabStack, menu, menuStack, app, press, names } = setUp();
    await open(nav, tabStack, 'BookOne');
    await nav.openMenu();
    await open(nav, menuStack, 'Login');

    await press();
    expect(names(menuStack)).toEqual(['Menu']);
    expect(menu.dismissed).toBe(0);

    await press();
    expect(menu.dismissed).toBe(1);
    expect(names(tabStack)).toEqual(['Main', 'BookOne']);
    expect(app.minimized).toBe(0);
  });

  it('puts the app in the background at the root of the root stack and of the tab, instead of swallowing the key', async () => {
    const { app, nav, rootStack, tabStack, press, names } = setUp();
    await open(nav, rootStack, 'Campaign');

    await press();
    expect(names(rootStack)).toEqual(['Tabs']);
    expect(app.minimized).toBe(0);

    await press();
    expect(names(tabStack)).toEqual(['Main']);
    expect(app.minimized).toBe(1);
  });
});

describe('The back key elsewhere', () => {
  it('on iOS (no back key) never asks to minimise', async () => {
    const { app, press } = setUp('ios');
    await press();
    expect(app.minimized).toBe(0);
  });

  it('in a browser leaves the App plugin alone', () => {
    const { app } = setUp('web');
    expect(app.listeners).toHaveLength(0);
  });
});
