/*
 * Playwright tests that drive the app in a real browser and check that its page stack, its
 * addresses and the browser's history stay in step. A test seeds the store first, then installs
 * the mocked API, then opens the app, because the first load already reads both. The small helpers
 * above the groups walk the booking road page by page and hand back the locator of the page they
 * reached, so that a test can start in the middle of it. Many tests end by backing out of the app,
 * which catches a surplus history entry that the page on screen would not reveal. The groups cover
 * Back, steps taken right at a tap, Forward, opening by address, and reloads.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { held, mockApi, overlay, visiblePage } from './api';
import { at, backOutOfTheApp, depth, hash, openApp } from './history';
import { seedStore, signedInValues } from './store';

// The browser's Back and Forward as the app's back action, and an address per page.

const GRANTED = { hasAppointmentManage: true, hasAppointmentConsult: true, hasClientCard: true };
/**
 * GRANTED is spread last, so its three permissions win over any of the same name among the
 * signed-in values. The signed-out store gets them too, which keeps a missing session the one
 * reason for a detour through Login.
 */
const signedIn = (page: Page) => seedStore(page, { ...signedInValues(), ...GRANTED }, { once: true });
const signedOut = (page: Page) => seedStore(page, GRANTED, { once: true });

/**
 * A string given to hasText matches any part of the text, ignoring case. The same holds for the
 * hour buttons further down: '9:30' would also match a '19:30', and a click fails when two
 * elements match, so mocked times must not contain one another.
 */
const tile = (page: Page, label: string) => page.locator('page-main button.tile', { hasText: label });
/**
 * The menu is recognised by being inside a modal. A count of 0 therefore means that it has left
 * the DOM, which is stricter than being out of sight.
 */
const menuPage = (page: Page) => page.locator('ion-modal page-menu');
const picker = (page: Page) => page.locator('ion-modal.day-picker ion-datetime');
/**
 * An alert that carries the overlay-hidden class is not counted, so a count of 0 also passes while
 * a hidden alert is still attached.
 */
const alertShown = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/**
 * The common start of most tests: no address is given, so the app opens on its home screen.
 * Waiting for the "Marcações" tile means that the first tap finds something to land on.
 */
async function home(page: Page): Promise<void> {
  await openApp(page);
  await at(page, 'page-main', '#/');
  await expect(tile(page, 'Marcações')).toBeVisible();
}

/** From the home screen along the booking road to the professionals of a massage. */
/** From the home screen through "Marcações" and "Fazer marcação": BookOne's tap, once the page it led to is on screen. */
async function fromBookOne(page: Page): Promise<void> {
  // Shared by the signed-in and signed-out roads. It stops at the tap and leaves the next page to
  // the caller, because "Fazer marcação" leads to BookTwo with a session and to Login without one.
  await tile(page, 'Marcações').click();
  await (await at(page, 'page-book-one', '#/book-one')).getByText('Fazer marcação').click();
}

/**
 * Needs a signed-in store: without a session the same tap ends on Login and this helper fails
 * there.
 */
async function toBookTwo(page: Page): Promise<Locator> {
  await fromBookOne(page);
  return at(page, 'page-book-two', '#/book-two');
}

/**
 * Stops before a professional is chosen, so no times have been asked for yet. The treatment picked
 * here is the one whose id 12 the reload test looks for in the request.
 */
async function toBookThree(page: Page): Promise<Locator> {
  await (await toBookTwo(page)).locator('button.treatment', { hasText: 'Massagem relaxante' }).click();
  return at(page, 'page-book-three', '#/book-three');
}

/**
 * Takes the login page as a locator, so the same steps serve the full page and the one inside the
 * menu's modal. The selectors reach for the inner input because fill needs a native field, not the
 * ion-input around it. It returns right after the tap, so the caller must wait for the page that
 * follows.
 */
async function signIn(login: Locator): Promise<void> {
  await login.locator('ion-input[name="phone"] input').fill('912345678');
  await login.locator('ion-input[name="pin"] input').fill('1234');
  await login.getByRole('button', { name: 'Entrar' }).click();
}

test.describe('the browser back is the app back', () => {
  // One long visit, because each Back depends on the entries the earlier steps left behind. The
  // menu, the date picker and the alert each take one Back of their own without moving the page
  // below them.
  test('Back and Forward through a booking road, with the menu, the date picker and an alert on the way, and out of it', async ({
    page,
  }) => {
    await signedIn(page);
    // Any status other than the accepted one makes the confirmation fail, so BookFour shows its
    // alert and stays. With the default mock the same button leads on to BookFive, as the next
    // test shows.
    await mockApi(page, { scheduleAppointment: { json: { status: 'Horário já ocupado' } } });
    await home(page);

    await tile(page, 'Marcações').click();
    const one = await at(page, 'page-book-one', '#/book-one');
    // The menu is a step of its own, with no address of its own.
    await one.getByRole('button', { name: 'Abrir menu' }).click();
    await expect(menuPage(page)).toBeVisible();
    // The blank page a new tab starts on, home, BookOne and the menu's own step make 4. The value
    // is polled because a visible menu does not prove that the history has been written yet.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(4);
    expect(await hash(page)).toBe('#/book-one');
    await page.goBack();
    await expect(menuPage(page)).toHaveCount(0);
    await at(page, 'page-book-one', '#/book-one');
    // Forward after a Back does nothing, and the address stays with what is shown.
    await page.goForward();
    // A check that something is absent passes at once, even if the menu were about to open. The
    // pause gives a wrongly reopened menu time to appear before the count is taken.
    await page.waitForTimeout(400);
    await expect(menuPage(page)).toHaveCount(0);
    await at(page, 'page-book-one', '#/book-one');

    await one.getByText('Fazer marcação').click();
    const two = await at(page, 'page-book-two', '#/book-two');
    await two.locator('button.treatment', { hasText: 'Massagem relaxante' }).click();
    const three = await at(page, 'page-book-three', '#/book-three');

    await three.locator('button.worker', { hasText: 'Joana Lima' }).click();
    // Choosing a professional loads the times under a loading overlay. Back is held off while that
    // overlay is up, so it has to be gone before the history steps below mean anything.
    await expect(overlay(page)).toHaveCount(0);
    // The date picker closes on Back; the page stays.
    await three.locator('button.day-field').click();
    await expect(picker(page)).toBeVisible();
    // Playwright calls an element visible as soon as it has a size, which can be in the middle of
    // its opening animation. The pause lets the picker settle, so this Back tests an open picker
    // and not one still opening.
    await page.waitForTimeout(300);
    await page.goBack();
    // Checked as hidden, not as absent: the picker's modal may stay in the DOM of the page after
    // it closes.
    await expect(page.locator('ion-modal.day-picker')).toBeHidden();
    await at(page, 'page-book-three', '#/book-three');
    await three.locator('button.hour', { hasText: '9:30' }).click();
    await three.locator('ion-button.next').click();
    const four = await at(page, 'page-book-four', '#/book-four');

    // The refusal's alert closes on Back; the page stays.
    await four.locator('ion-button.confirm button').click();
    // Waiting for the alert also waits for the refused request, so the Back below meets the alert
    // and not the loading that came before it.
    await expect(alertShown(page)).toBeVisible();
    await page.waitForTimeout(300);
    await page.goBack();
    await expect(alertShown(page)).toHaveCount(0);
    await at(page, 'page-book-four', '#/book-four');

    // Back out of the road, page by page. Forward opens the time choice again as it was left;
    // the confirmation is never made again by Forward: it stays on the time choice.
    await page.goBack();
    await at(page, 'page-book-three', '#/book-three');
    await page.goBack();
    await at(page, 'page-book-two', '#/book-two');
    // The page must really be gone here. Otherwise the Forward below could bring the old element
    // back into view, and the selected professional and hour would prove nothing about what was
    // kept for the entry.
    await expect(page.locator('page-book-three')).toHaveCount(0);
    await page.goForward();
    const again = await at(page, 'page-book-three', '#/book-three');
    await expect(again.locator('button.worker.selected')).toContainText('Joana Lima');
    await expect(again.locator('button.hour.selected')).toHaveText('9:30');
    // This Forward points at the confirmation that was left two steps ago. The app refuses it and
    // must stay at BookThree's place in the history, or the single Back further down would not
    // reach BookTwo.
    await page.goForward();
    await page.waitForTimeout(400);
    await at(page, 'page-book-three', '#/book-three');
    await expect(page.locator('page-book-four')).toHaveCount(0);
    await page.goBack();
    await at(page, 'page-book-two', '#/book-two');
    await page.goBack();
    await at(page, 'page-book-one', '#/book-one');
    await page.goBack();
    await at(page, 'page-main', '#/');
    // Nothing left to go back to: Back leaves the app, as on any site.
    await backOutOfTheApp(page);
  });

  // The booking is accepted here, so the road runs to its end: home, BookOne, BookTwo, BookThree,
  // BookFour, BookFive. One Back then has to cover all five pages above home.
  test('Back on BookFive does what its "Sair" does: the root of its stack; the next Back leaves the app', async ({ page }) => {
    await signedIn(page);
    await mockApi(page);
    await home(page);
    const three = await toBookThree(page);
    await three.locator('button.worker', { hasText: 'Joana Lima' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await three.locator('button.hour', { hasText: '9:30' }).click();
    await three.locator('ion-button.next').click();
    await (await at(page, 'page-book-four', '#/book-four')).locator('ion-button.confirm button').click();
    await at(page, 'page-book-five', '#/book-five');

    await page.goBack();
    await at(page, 'page-main', '#/');
    // These locators do not ask for visibility, so a page of the road that was merely hidden and
    // left in the DOM would fail the check.
    for (const name of ['page-book-five', 'page-book-four', 'page-book-three', 'page-book-two', 'page-book-one'])
      await expect(page.locator(name)).toHaveCount(0);
    // Forward never goes back into the booking made: the road's first page at most.
    await page.goForward();
    await at(page, 'page-book-one', '#/book-one');
    await page.goBack();
    await at(page, 'page-main', '#/');
    await backOutOfTheApp(page);
  });

  // The menu entry goes straight to BookTwo, so this road has no BookOne and was opened from a
  // different place than the tiles' road. The closing step must not rely on finding BookOne
  // beneath it.
  test('over the tab bar (the menu\'s "Fazer marcação"), Back on BookFive also closes the whole road', async ({ page }) => {
    await signedIn(page);
    await mockApi(page);
    await home(page);
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('page-menu ion-item', { hasText: 'Fazer marcação' }).click();
    const two = await at(page, 'page-book-two', '#/book-two');
    await two.locator('button.treatment', { hasText: 'Massagem relaxante' }).click();
    const three = await at(page, 'page-book-three', '#/book-three');
    await three.locator('button.worker', { hasText: 'Joana Lima' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await three.locator('button.hour', { hasText: '9:30' }).click();
    await three.locator('ion-button.next').click();
    await (await at(page, 'page-book-four', '#/book-four')).locator('ion-button.confirm button').click();
    await at(page, 'page-book-five', '#/book-five');
    await page.goBack();
    await at(page, 'page-main', '#/');
    // Pages opened this way cover the tab shell. The tab bar being in the viewport shows that the
    // shell is uncovered again, not just that home exists beneath something.
    await expect(page.locator('ion-tab-bar')).toBeInViewport();
    await backOutOfTheApp(page);
  });

  // The pages visited are home, BookOne, Login and BookTwo, yet two Backs lead from BookTwo to
  // home. A Login entry left in between would make it three.
  test('a sign-in on the way leaves no step: Back from where it led never shows Login again', async ({ page }) => {
    await signedOut(page);
    await mockApi(page);
    await home(page);
    await fromBookOne(page);
    await signIn(await at(page, 'page-login', '#/login'));
    await at(page, 'page-book-two', '#/book-two');
    await page.goBack();
    await at(page, 'page-book-one', '#/book-one');
    await expect(page.locator('page-login')).toHaveCount(0);
    await page.goBack();
    await at(page, 'page-main', '#/');
    await backOutOfTheApp(page);
  });

  // The menu has its own small stack inside the modal. The first round leaves Login by Back and
  // takes two steps, one for the page and one for the menu. The second round signs in, after which
  // neither of them may remain as a step.
  test("the menu's sign-in: Back pops it inside the menu, then closes the menu; signed in, Back from where it led goes home", async ({
    page,
  }) => {
    await signedOut(page);
    await mockApi(page);
    await home(page);
    // Used for both rounds, so each starts from home with the menu closed. It ends on the login
    // page inside the modal, because "As minhas marcações" needs a session and the store has none.
    const openMenu = async () => {
      await visiblePage(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
      await expect(menuPage(page)).toBeVisible();
      await page.locator('page-menu ion-item', { hasText: 'As minhas marcações' }).click();
      return at(page, 'ion-modal page-login', '#/login');
    };
    await openMenu();
    await page.goBack();
    await expect(page.locator('ion-modal page-login')).toHaveCount(0);
    await expect(menuPage(page)).toBeVisible();
    // The address is polled on its own because the login page can leave the DOM before the address
    // has returned to that of the page under the menu.
    await expect.poll(() => hash(page)).toBe('#/');
    await page.waitForTimeout(300);
    await page.goBack();
    await expect(menuPage(page)).toHaveCount(0);
    await at(page, 'page-main', '#/');

    await signIn(await openMenu());
    // Signing in continues to the entry that was tapped, which the stored consult permission
    // allows. The menu closes by itself on the way.
    await at(page, 'page-my-booking', '#/my-booking');
    await expect(menuPage(page)).toHaveCount(0);
    await page.goBack();
    await at(page, 'page-main', '#/');
    await backOutOfTheApp(page);
  });

  // Two kinds of tap on the same tab are told apart. While the home tab is selected, a tap on it
  // clears its stack, so Services gives way to home. Coming from another tab, the tap shows the
  // stack as it was left, so Campaign is still on top.
  test('choosing a tab adds no step; the selected tab tapped again goes to its first page', async ({ page }) => {
    await mockApi(page);
    await home(page);
    await tile(page, 'Serviços').click();
    await at(page, 'page-services', '#/services');
    await page.getByRole('tab', { name: 'INÍCIO' }).click();
    await at(page, 'page-main', '#/');

    await tile(page, 'Campanhas').click();
    await at(page, 'page-campaign', '#/campaign');
    await page.getByRole('tab', { name: 'CONTACTOS' }).click();
    await at(page, 'page-contacts', '#/contacts');
    await page.getByRole('tab', { name: 'HORÁRIO' }).click();
    await at(page, 'page-hours', '#/hours');
    // Back on the home tab its page is still there, and Back pops it as the phone would.
    await page.getByRole('tab', { name: 'INÍCIO' }).click();
    await at(page, 'page-campaign', '#/campaign');
    await page.goBack();
    await at(page, 'page-main', '#/');
    // The visit now ends on the map tab, and the next Back leaves the app without passing through
    // home. That is what it means for a tab change to add no step.
    await page.getByRole('tab', { name: 'MAPA' }).click();
    await at(page, 'page-maps', '#/maps');
    await backOutOfTheApp(page);
  });

  // Here the page is closed from the app's side, without the browser's Back. If the entry for
  // Services stayed current in the history, the next Back would land on home again instead of
  // leaving the app.
  test("the phone's back action still works in a browser, and the history follows it", async ({ page }) => {
    await mockApi(page);
    await home(page);
    await tile(page, 'Serviços').click();
    await at(page, 'page-services', '#/services');
    // A Cordova-style shell fires this event on document for the phone's back key, so dispatching
    // it by hand stands for that key.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await at(page, 'page-main', '#/');
    await backOutOfTheApp(page);
  });

  test('Back while the loading overlay is up waits with the work; once it has ended, Back goes back', async ({ page }) => {
    // The mocked answer is held until release is called, which keeps the loading overlay up for as
    // long as the test needs it.
    const dates = held('getWorkerAvailability', { json: { status: 'OK', availability: ['9:30', '10:00'] } });
    await signedIn(page);
    await mockApi(page, { getWorkerAvailability: dates.handler });
    await home(page);
    const three = await toBookThree(page);
    await three.locator('button.worker', { hasText: 'Joana Lima' }).click();
    // The overlay must be up before Back is pressed. Without this check the Back could arrive
    // before the request and simply pop the page.
    await expect(overlay(page)).toHaveCount(1);
    await page.goBack();
    // Long enough for a page that was wrongly popped to slide away, so the check that follows is
    // made on a settled screen.
    await page.waitForTimeout(600);
    await at(page, 'page-book-three', '#/book-three');
    dates.release();
    // The times arriving on the same page show that the ignored Back neither closed the page nor
    // dropped the pending answer.
    await expect(three.locator('button.hour', { hasText: '10:00' })).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await page.goBack();
    await at(page, 'page-book-two', '#/book-two');
  });
});

test.describe('the step is made at the tap', () => {
  // The function named "to" prepares the way and returns the control untouched. The tap itself is
  // made by the loop below, so the 150 ms are counted from the same moment in each case.
  type Case = {
    tap: string;
    /** From the home screen to where the tap is made; what it taps. */
    to: (page: Page) => Promise<Locator>;
    /** What Back 150 ms after the tap shows, and its address. */
    back: [string, string];
  };
  // Several pages can be in the DOM at once, each with its own menu button, so the button is
  // looked up in the visible page. The pause lets the menu finish opening, so the tap under test
  // is the entry and not the opening.
  const openMenu = async (page: Page, from: string) => {
    await visiblePage(page, from).getByRole('button', { name: 'Abrir menu' }).click();
    await expect(menuPage(page)).toBeVisible();
    await page.waitForTimeout(400);
  };
  const CASES: Case[] = [
    { tap: 'the tile "Serviços"', to: async (p) => tile(p, 'Serviços'), back: ['page-main', '#/'] },
    {
      tap: 'a service card',
      to: async (p) => {
        await tile(p, 'Serviços').click();
        return (await at(p, 'page-services', '#/services')).locator('button.open', { hasText: 'Limpeza de pele' });
      },
      back: ['page-services', '#/services'],
    },
    {
      tap: '"Fazer marcação"',
      to: async (p) => {
        await tile(p, 'Marcações').click();
        return (await at(p, 'page-book-one', '#/book-one')).getByText('Fazer marcação');
      },
      back: ['page-book-one', '#/book-one'],
    },
    {
      tap: 'a treatment',
      to: async (p) => {
        return (await toBookTwo(p)).locator('button.treatment', { hasText: 'Manicure' });
      },
      back: ['page-book-two', '#/book-two'],
    },
    {
      tap: '"Seguinte"',
      to: async (p) => {
        const three = await toBookThree(p);
        await three.locator('button.worker', { hasText: 'Joana Lima' }).click();
        await expect(overlay(p)).toHaveCount(0);
        await three.locator('button.hour', { hasText: '9:30' }).click();
        // The choice of an hour gets time to settle first, so that the 150 ms afterwards measure
        // the tap on "Seguinte" alone.
        await p.waitForTimeout(400);
        return three.locator('ion-button.next');
      },
      back: ['page-book-three', '#/book-three'],
    },
    {
      tap: 'the header\'s "Voltar" (Back then goes one step further)',
      // The stack is home, BookOne, BookTwo. "Voltar" goes to BookOne, and the Back 150 ms later
      // goes on to home. If the header's button recorded its step late, both would be spent on the
      // same page.
      to: async (p) => {
        return (await toBookTwo(p)).getByRole('button', { name: 'Voltar' });
      },
      back: ['page-main', '#/'],
    },
    {
      tap: 'the menu button',
      to: async (p) => visiblePage(p, 'page-main').getByRole('button', { name: 'Abrir menu' }),
      back: ['page-main', '#/'],
    },
    {
      tap: 'a menu entry over the tab bar ("Contactos")',
      // The menu has been opened and left by its entry, so Back must lead to home with the menu
      // closed, not to home with the menu over it.
      to: async (p) => {
        await openMenu(p, 'page-main');
        return p.locator('page-menu ion-item', { hasText: 'Contactos' });
      },
      back: ['page-main', '#/'],
    },
  ];
  for (const c of CASES) {
    // A history entry written only when the slide ends would come too late for this Back, which
    // would then take the entry below and go one page too far, or out of the app from home.
    test(`Back 150 ms after ${c.tap} shows the page below, at its own address, in the app`, async ({ page }) => {
      await signedIn(page);
      await mockApi(page);
      await home(page);
      const control = await c.to(page);
      await control.click();
      await page.waitForTimeout(150);
      await page.goBack();
      await at(page, ...c.back);
      await expect(menuPage(page)).toHaveCount(0);
      // A tab starts on about:blank, so this is where a Back that overshot the app would end.
      expect(page.url()).not.toBe('about:blank');
    });
  }

  // Reads the address and the title in the same task as the tap. A normal Playwright click
  // followed by a read takes separate round trips, during which the slide may already have run,
  // and would hide a late update.
  test('the address and the title name the new page as the slide starts; each page has a title of its own', async ({ page }) => {
    await signedIn(page);
    await mockApi(page);
    await home(page);
    await expect(page).toHaveTitle('Início · Orvella');
    // The history's code comes with the first touch.
    await page.mouse.click(5, 300);
    // Depth 0 means that the history code is loaded and counts home as its bottom. Tapping before
    // that would test the loading of the code instead of the tap.
    await expect.poll(() => depth(page)).toBe(0);
    const seen = await page.evaluate(async () => {
      // The tile is found and tapped inside the page, where click() runs its handlers before it
      // returns. The exclamation mark only silences the type check: without a matching tile the
      // click throws and the test fails.
      const tileEl = Array.from(document.querySelectorAll<HTMLElement>('page-main button.tile')).find((b) =>
        b.textContent?.includes('Serviços'),
      )!;
      tileEl.click();
      // In the task of the tap: before any frame of the slide is drawn.
      return { hash: location.hash, title: document.title };
    });
    expect(seen.hash).toBe('#/services');
    expect(seen.title).toBe('Serviços · Orvella');
    await at(page, 'page-services', '#/services');
    const titles: string[] = [];
    await page.goBack();
    await at(page, 'page-main', '#/');
    await tile(page, 'Marcações').click();
    await at(page, 'page-book-one', '#/book-one');
    // Unlike toHaveTitle, page.title() reads once and does not retry, so the title must be right
    // by the time the page has arrived.
    titles.push(await page.title());
    await page.getByRole('tab', { name: 'CONTACTOS' }).click();
    await at(page, 'page-contacts', '#/contacts');
    titles.push(await page.title());
    expect(titles).toEqual(['Marcações · Orvella', 'Contactos · Orvella']);
  });
});

test.describe("Forward is the browser's Forward", () => {
  // Opened by its address alone, the service page falls back to home because it needs a service.
  // Here Forward opens it with the service it showed, so that choice must have been kept for its
  // entry.
  test("after Back it opens Services and the service shown again; a Forward with nothing to open leaves Back the app's", async ({
    page,
  }) => {
    await signedIn(page);
    await mockApi(page);
    await home(page);
    await tile(page, 'Serviços').click();
    await (await at(page, 'page-services', '#/services')).locator('button.open', { hasText: 'Limpeza de pele' }).click();
    await expect((await at(page, 'page-service-details', '#/service-details')).locator('ion-card-title')).toHaveText('Limpeza de pele');
    await page.goBack();
    await at(page, 'page-services', '#/services');
    await page.goBack();
    await at(page, 'page-main', '#/');
    await page.goForward();
    await at(page, 'page-services', '#/services');
    await page.goForward();
    await expect((await at(page, 'page-service-details', '#/service-details')).locator('ion-card-title')).toHaveText('Limpeza de pele');
    await expect(page).toHaveTitle('Detalhes do serviço · Orvella');

    // The menu is not opened again by Forward: the next Back is then the app's own.
    await visiblePage(page, 'page-service-details').getByRole('button', { name: 'Abrir menu' }).click();
    await expect(menuPage(page)).toBeVisible();
    await page.waitForTimeout(400);
    await page.goBack();
    await expect(menuPage(page)).toHaveCount(0);
    // The entry for the menu still lies ahead, and Forward moves onto it without opening anything.
    // The next Back must then pop the service page; spent on that empty entry, it would leave the
    // page where it was.
    await page.goForward();
    await page.waitForTimeout(400);
    await expect(menuPage(page)).toHaveCount(0);
    await at(page, 'page-service-details', '#/service-details');
    await page.goBack();
    await at(page, 'page-services', '#/services');
    await page.goBack();
    await at(page, 'page-main', '#/');
    await backOutOfTheApp(page);
  });

  test('Back, Back, Forward and Back 150 ms apart, over pages opened over the tab bar, end where they should', async ({ page }) => {
    // Found by the property test (seed 207168678): a Forward that came while the steps of the
    // Backs before it were still being taken was lost, and the next Back left the app.
    await signedIn(page);
    await mockApi(page);
    await home(page);
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
    await expect(menuPage(page)).toBeVisible();
    await page.waitForTimeout(400);
    await page.locator('page-menu ion-item', { hasText: 'Serviços' }).click();
    await (await at(page, 'page-services', '#/services')).locator('button.open', { hasText: 'Massagem relaxante' }).click();
    await at(page, 'page-service-details', '#/service-details');
    // Traced from ServiceDetails: back to Services, back to home, forward to Services, back to
    // home. At 150 ms apart a step can arrive while the previous one is still being carried out,
    // so none of them may be dropped or merged.
    for (const step of ['back', 'back', 'forward', 'back'] as const) {
      await (step === 'back' ? page.goBack() : page.goForward());
      await page.waitForTimeout(150);
    }
    await at(page, 'page-main', '#/');
    // Shows that the entry for Services is still ahead after the quick steps, so the history
    // itself is intact and not just the page on screen.
    await page.goForward();
    await at(page, 'page-services', '#/services');
    await page.goBack();
    await at(page, 'page-main', '#/');
    await backOutOfTheApp(page);
  });

  // At 100 ms the popped page may still be sliding out. Forward has to bring it back as a full
  // step, so that one Back reaches home and the next one leaves.
  test('Forward during the slide of a Back opens the page again', async ({ page }) => {
    await signedIn(page);
    await mockApi(page);
    await home(page);
    await tile(page, 'Serviços').click();
    await at(page, 'page-services', '#/services');
    await page.goBack();
    await page.waitForTimeout(100);
    await page.goForward();
    await at(page, 'page-services', '#/services');
    await page.goBack();
    await at(page, 'page-main', '#/');
    await backOutOfTheApp(page);
  });
});

test.describe('an address per page', () => {
  // "store" says whether a session is seeded, and "then" is the address after any redirect. "tab"
  // is set just for pages that belong to the tab bar and picks which checks follow.
  type Open = { address: string; store: 'in' | 'out'; shows: string; then: string; tab?: string };
  // What opening each address shows, and the address it ends on.
  const OPENS: Open[] = [
    { address: '', store: 'out', shows: 'page-main', then: '#/' },
    { address: '#/', store: 'in', shows: 'page-main', then: '#/' },
    { address: '#/contacts', store: 'out', shows: 'page-contacts', then: '#/contacts', tab: 'CONTACTOS' },
    { address: '#/maps', store: 'in', shows: 'page-maps', then: '#/maps', tab: 'MAPA' },
    { address: '#/hours', store: 'out', shows: 'page-hours', then: '#/hours', tab: 'HORÁRIO' },
    { address: '#/services', store: 'out', shows: 'page-services', then: '#/services' },
    { address: '#/campaign', store: 'in', shows: 'page-campaign', then: '#/campaign' },
    { address: '#/book-one', store: 'out', shows: 'page-book-one', then: '#/book-one' },
    { address: '#/login', store: 'out', shows: 'page-login', then: '#/login' },
    { address: '#/login', store: 'in', shows: 'page-main', then: '#/' },
    { address: '#/recovery', store: 'out', shows: 'page-recovery', then: '#/recovery' },
    { address: '#/recovery', store: 'in', shows: 'page-main', then: '#/' },
    { address: '#/book-two', store: 'in', shows: 'page-book-two', then: '#/book-two' },
    { address: '#/my-booking', store: 'in', shows: 'page-my-booking', then: '#/my-booking' },
    { address: '#/client-card', store: 'in', shows: 'page-client-card', then: '#/client-card' },
    { address: '#/service-details', store: 'in', shows: 'page-main', then: '#/' },
    { address: '#/book-three', store: 'in', shows: 'page-main', then: '#/' },
    { address: '#/book-four', store: 'in', shows: 'page-main', then: '#/' },
    { address: '#/book-five', store: 'in', shows: 'page-main', then: '#/' },
    { address: '#/menu', store: 'out', shows: 'page-main', then: '#/' },
    { address: '#/no-such-page', store: 'out', shows: 'page-main', then: '#/' },
  ];
  for (const o of OPENS) {
    // The store is part of the title because '#/login' and '#/recovery' appear twice, and
    // Playwright refuses two tests with the same title in one file.
    test(`"${o.address || '(none)'}" signed ${o.store} opens ${o.shows} at ${o.then}`, async ({ page }) => {
      await (o.store === 'in' ? signedIn(page) : signedOut(page));
      await mockApi(page);
      await openApp(page, o.address);
      await at(page, o.shows, o.then);
      // Three outcomes: a tab page must have its tab selected and is left by one Back; a page over
      // the shell needs one Back to home and another to leave; home itself is left at once.
      if (o.tab) {
        await expect(page.getByRole('tab', { name: o.tab })).toHaveAttribute('aria-selected', 'true');
      } else if (o.shows !== 'page-main') {
        // The page's heading has the focus, as after any move.
        await expect(visiblePage(page, o.shows).locator('h1')).toBeFocused();
        // Above the tab shell, with nothing beneath it: Back goes home, then out of the app.
        await expect(page.locator('ion-tab-bar')).not.toBeInViewport();
        await page.goBack();
        await at(page, 'page-main', '#/');
      }
      await backOutOfTheApp(page);
    });
  }

  for (const [address, shows] of [
    ['#/services', 'page-services'],
    ['#/book-one', 'page-book-one'],
    ['#/contacts', 'page-contacts'],
  ] as const) {
    // The final page is not enough here, since a short flash of home would pass unnoticed. A
    // recorder runs inside the page from its first script on and notes what each frame shows.
    test(`"${address}" in a new tab shows that page, never the home screen before it`, async ({ page }) => {
      await signedOut(page);
      await mockApi(page);
      // What is under the finger in each frame: the start page's picture (of the home screen, or
      // blank), or the page the app draws there. Frames before the first paint are not seen.
      await page.addInitScript((target) => {
        // The list is kept on window so that the evaluate call after the load can read what the
        // script recorded. The page name is passed as an argument because the function runs in the
        // browser and cannot see the test's variables.
        const frames: [number, string][] = ((window as unknown as { frames: [number, string][] }).frames = []);
        // While the start page is present, a match for .s-at:target decides between blank and the
        // home picture. Once it is removed, the nearest Ionic page around the element at that
        // point names the frame, or 'none' if there is none.
        const look = () => {
          const shell = document.getElementById('startup');
          const under = document.elementFromPoint(195, 420);
          const drawn = shell
            ? shell.querySelector('.s-at:target')
              ? 'blank'
              : 'home picture'
            : (under?.closest('[class~="ion-page"]')?.tagName.toLowerCase() ?? 'none');
          frames.push([performance.now(), drawn]);
          // Recording stops at the first frame that shows the wanted page, so the list ends there
          // and later frames are not judged.
          if (drawn !== target) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, shows);
      await openApp(page, address);
      await at(page, shows, address);
      const seen = await page.evaluate(() => {
        const frames = (window as unknown as { frames: [number, string][] }).frames;
        // With a first paint at 120 ms and frames at 40, 90 and 130, two frames lie before it, so
        // the index is 1 and the list starts at 90. Without a paint entry the time is 0 and the
        // list is kept from its first frame.
        const painted = performance.getEntriesByName('first-paint')[0]?.startTime ?? 0;
        // The first paint shows the last frame made before it.
        const first = Math.max(0, frames.filter(([t]) => t <= painted).length - 1);
        // Runs of the same value shrink to one: home picture, blank, blank, page-services becomes
        // home picture, blank, page-services.
        return frames
          .slice(first)
          .map(([, drawn]) => drawn)
          .filter((d, i, all) => d !== all[i - 1]);
      });
      // The app's home screen never shows; the start page's picture turns blank once the browser
      // has read the address (with the first script: the frames before may still be of home).
      expect(seen).not.toContain('page-main');
      // If 'blank' were not in the list, indexOf would give -1 and the slice would hold just the
      // last item. The next line is therefore needed to make this check count.
      expect(seen.slice(seen.indexOf('blank'))).not.toContain('home picture');
      expect(seen).toContain('blank');
    });
  }

  test("the start page alone (before any script) draws a blank frame at every other page's address", async ({ browser }) => {
    // The page fixture runs scripts, so this test makes its own context from the project's
    // settings and changes just that one. It also has to close the context itself.
    const context = await browser.newContext({ ...test.info().project.use, javaScriptEnabled: false });
    const page = await context.newPage();
    // BookThree is blank here although its bare address ends on home once the app runs: a reload
    // with its kept state does open it, and the markup alone cannot tell the two apart.
    for (const address of ['#/services', '#/campaign', '#/book-one', '#/book-three', '#/login', '#/contacts', '#/hours', '#/my-booking']) {
      await page.goto(`/${address}`);
      // With scripts off, markup and CSS alone can hide the tab bar. The second argument to expect
      // names the address in a failure, since the loop shares one assertion.
      await expect(page.locator('#startup .s-tabbar'), address).toBeHidden();
    }
    // An unknown address counts as home, which matches where the running app sends it.
    for (const address of ['', '#/', '#/no-such-page']) {
      await page.goto(`/${address}`);
      await expect(page.locator('#startup .s-tabbar'), address || '(none)').toBeVisible();
    }
    await context.close();
  });

  for (const [address, goesTo] of [
    ['#/book-two', 'page-book-two'],
    ['#/my-booking', 'page-my-booking'],
    ['#/client-card', 'page-client-card'],
  ] as const) {
    // Login takes the place of the page asked for and then gives way to it. One Back from there
    // reaches home, so Login is not left as a step.
    test(`"${address}" signed out asks to sign in first, then goes on there; Back then goes home`, async ({ page }) => {
      await signedOut(page);
      await mockApi(page);
      await openApp(page, address);
      await signIn(await at(page, 'page-login', '#/login'));
      await at(page, goesTo, address);
      await expect(page.locator('page-login')).toHaveCount(0);
      await page.goBack();
      await at(page, 'page-main', '#/');
      await backOutOfTheApp(page);
    });
  }

  test('a page the shop does not offer opens the home screen, by the stored permissions', async ({ page }) => {
    // The two refused pages go home because of a stored false, while MyBooking opens because of
    // the stored true. The mock answers would allow all three, so a start that waited for them
    // would open the wrong pages.
    await seedStore(page, { ...signedInValues(), hasAppointmentManage: false, hasAppointmentConsult: true, hasClientCard: false });
    // The checks of this visit would grant everything: the stored values decide.
    await mockApi(page);
    for (const address of ['#/book-two', '#/client-card']) {
      await openApp(page, address);
      await at(page, 'page-main', '#/');
    }
    await openApp(page, '#/my-booking');
    await at(page, 'page-my-booking', '#/my-booking');
  });

  // No store is seeded, so there is no permission to go by. The client card check answers at once
  // with a refusal and sends its address home; the two booking checks are held to show the state
  // in between.
  test("on a first visit the dashboard's check decides, once it has answered", async ({ page }) => {
    const manage = held('checkIfAppointManage', { json: { status: 'OK', hasPermission: true } });
    const consult = held('checkIfAppointConsult', { json: { status: 'OK', hasPermission: true } });
    await mockApi(page, {
      checkIfAppointManage: manage.handler,
      checkIfAppointConsult: consult.handler,
      checkIfClientCardManage: { json: { status: 'OK', hasPermission: false } },
    });
    await openApp(page, '#/client-card');
    await at(page, 'page-main', '#/');

    // Nothing stored yet for the bookings: until the checks have answered, the home screen
    // waits under the address asked for.
    await openApp(page, '#/book-one');
    await expect(tile(page, 'Serviços')).toBeVisible();
    // Gives the app time to redirect or open the page too early. The address must still be the one
    // asked for, because changing it to home would lose the destination before the answer comes.
    await page.waitForTimeout(500);
    expect(await hash(page)).toBe('#/book-one');
    await expect(page.locator('page-book-one')).toHaveCount(0);
    // Both booking checks are let go, and BookOne then opens without another tap or load.
    manage.release();
    consult.release();
    await at(page, 'page-book-one', '#/book-one');
    await page.goBack();
    await at(page, 'page-main', '#/');
  });

  test('an address typed in while the app runs starts it again there', async ({ page }) => {
    await mockApi(page);
    await home(page);
    await tile(page, 'Campanhas').click();
    await at(page, 'page-campaign', '#/campaign');
    // Setting the hash does not reload the document, so the app has to notice the change and start
    // over by itself. Campaign must be gone afterwards, and Back leads from Services to home, not
    // to Campaign.
    await page.evaluate(() => (location.hash = '#/services'));
    await at(page, 'page-services', '#/services');
    await expect(page.locator('page-campaign')).toHaveCount(0);
    await page.goBack();
    await at(page, 'page-main', '#/');
    await backOutOfTheApp(page);
  });
});

test.describe('a reload', () => {
  test('keeps the page shown when it takes no parameters, and Back still goes home and out', async ({ page }) => {
    await mockApi(page);
    await home(page);
    await tile(page, 'Serviços').click();
    await at(page, 'page-services', '#/services');
    await page.reload();
    await at(page, 'page-services', '#/services');
    await page.goBack();
    await at(page, 'page-main', '#/');
    await backOutOfTheApp(page);
  });

  test('of the time choice opens it again with its treatment and choices, the road beneath it as it was', async ({ page }) => {
    await signedIn(page);
    // mockApi hands back the list of requests it saw. It lives in the test, not in the page, so it
    // survives the reload, and its last entry for an endpoint is the newest one.
    const calls = await mockApi(page);
    await home(page);
    const three = await toBookThree(page);
    await three.locator('button.worker', { hasText: 'Rita Costa' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await three.locator('button.hour', { hasText: '14:15' }).click();
    // The choice is kept with the entry (a frame later, as the page draws it).
    await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toContain('"time":"14:15"');
    await page.reload();
    const again = await at(page, 'page-book-three', '#/book-three');
    await expect(again.locator('button.worker.selected')).toContainText('Rita Costa');
    await expect(again.locator('button.hour.selected')).toHaveText('14:15');
    // The times asked again, for the treatment chosen; the customer's record read from the store, not kept.
    const asked = calls.filter((c) => c.endpoint === 'getWorkerAvailability').at(-1);
    // The id of the professional is a string and that of the treatment a number; toMatchObject
    // does not convert, so both types matter. If no request was found, asked is undefined and the
    // check fails.
    expect(asked?.body).toMatchObject({ workerId: '8', treatmentId: 12 });
    expect(JSON.stringify(await page.evaluate(() => history.state as unknown))).not.toContain('912345678');
    // Going on to BookFour and then back page by page shows that the reload restored the treatment
    // and kept the steps of the road as separate entries.
    await again.locator('ion-button.next').click();
    await expect((await at(page, 'page-book-four', '#/book-four')).locator('.treatment')).toHaveText('Massagem relaxante');
    await page.goBack();
    await at(page, 'page-book-three', '#/book-three');
    await page.goBack();
    await at(page, 'page-book-two', '#/book-two');
    await page.goBack();
    await at(page, 'page-book-one', '#/book-one');
    await page.goBack();
    await at(page, 'page-main', '#/');
    await backOutOfTheApp(page);
  });

  test('of the confirmation opens the time choice with the same choices and notes; of the acknowledgement, the home screen', async ({
    page,
  }) => {
    await signedIn(page);
    await mockApi(page);
    await home(page);
    const three = await toBookThree(page);
    await three.locator('button.worker', { hasText: 'Joana Lima' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await three.locator('button.hour', { hasText: '10:00' }).click();
    await three.locator('ion-button.next').click();
    const four = await at(page, 'page-book-four', '#/book-four');
    await four.locator('ion-input.notes input').fill('Alergia a frutos secos');
    // Back to the time choice and on again: the notes are there.
    await page.goBack();
    // The notes typed on BookFour have to outlive that page, because Back closes it and "Seguinte"
    // opens a fresh one.
    await (await at(page, 'page-book-three', '#/book-three')).locator('ion-button.next').click();
    await expect((await at(page, 'page-book-four', '#/book-four')).locator('ion-input.notes input')).toHaveValue('Alergia a frutos secos');
    // The reload must not come before the notes have reached the history entry, or they would be
    // lost; polling waits for that write.
    await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toContain('Alergia a frutos secos');
    await page.reload();
    const again = await at(page, 'page-book-three', '#/book-three');
    await expect(again.locator('button.hour.selected')).toHaveText('10:00');
    await again.locator('ion-button.next').click();
    const fourAgain = await at(page, 'page-book-four', '#/book-four');
    await expect(fourAgain.locator('ion-input.notes input')).toHaveValue('Alergia a frutos secos');
    await fourAgain.locator('ion-button.confirm button').click();
    await at(page, 'page-book-five', '#/book-five');
    // The booking is made, so there is nothing to resume: home opens, and one more Back leaves the
    // app without touching the road.
    await page.reload();
    await at(page, 'page-main', '#/');
    await backOutOfTheApp(page);
  });

  // Three reloads in one visit, so each one starts from the history that the previous one left.
  test('of a tab, of a page under the menu, and of a sign-in on its way somewhere', async ({ page }) => {
    await signedOut(page);
    await mockApi(page);
    await home(page);
    await page.getByRole('tab', { name: 'HORÁRIO' }).click();
    await at(page, 'page-hours', '#/hours');
    await page.reload();
    await at(page, 'page-hours', '#/hours');
    await expect(page.getByRole('tab', { name: 'HORÁRIO' })).toHaveAttribute('aria-selected', 'true');

    await page.getByRole('tab', { name: 'INÍCIO' }).click();
    await tile(page, 'Marcações').click();
    const one = await at(page, 'page-book-one', '#/book-one');
    await one.getByRole('button', { name: 'Abrir menu' }).click();
    await expect(menuPage(page)).toBeVisible();
    await page.waitForTimeout(300);
    // The menu's step is the current entry at this moment, and it carries the address of BookOne.
    // The reload therefore opens BookOne and leaves the menu closed.
    await page.reload();
    await at(page, 'page-book-one', '#/book-one');
    await expect(menuPage(page)).toHaveCount(0);

    await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
    await at(page, 'page-login', '#/login');
    // The destination has to survive the reload along with Login, since signing in still leads to
    // BookTwo. Here one Back from BookTwo reaches home, while without a reload it shows BookOne
    // first.
    await page.reload();
    await signIn(await at(page, 'page-login', '#/login'));
    await at(page, 'page-book-two', '#/book-two');
    await page.goBack();
    await at(page, 'page-main', '#/');
    await backOutOfTheApp(page);
  });
});
