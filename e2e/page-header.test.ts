/*
 * Walks the app screen by screen against a mocked API and checks the header of the pages it stops
 * at, signed out, from the menu and signed in. The pages are reached by taps, so the order of
 * steps matters: a tile can be tapped only once the back buttons have led to the main page again.
 * The mock, and the seeded store where there is one, are set up before the first load.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { mockApi, visiblePage } from './api';
import { seedStore, signedInValues } from './store';

/** A page's header as the customer meets it: its title is the page's one level-1 heading, its buttons are named and big enough to hit. */
async function expectHeader(page: Page, name: string, title: string, { back = true, menu = true } = {}) {
  // Both role lookups share one locator: the count rules out a second level-1 heading, then the
  // name is compared on the single one left.
  const shown = visiblePage(page, name);
  await expect(shown.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(shown.getByRole('heading', { level: 1 })).toHaveAccessibleName(title);
  // Only a header that is a direct child of the page counts, so one nested deeper cannot supply
  // the buttons.
  const header = shown.locator(':scope > ion-header');
  await expectTarget(header.getByRole('button', { name: 'Voltar' }), back);
  await expectTarget(header.getByRole('button', { name: 'Abrir menu' }), menu);
}

/**
 * Lookups by role pass over hidden elements, so an absent button may be missing from the page or
 * merely hidden.
 */
async function expectTarget(button: Locator, present: boolean) {
  if (!present) {
    await expect(button).toHaveCount(0);
    return;
  }
  await expect(button).toBeVisible();
  // An element that is not visible has no box, so the visibility check has to come first for the
  // `!` to hold.
  const box = (await button.boundingBox())!;
  // Sides are rounded before the comparison: 43.6 px counts as 44 and passes, 43.4 px counts as 43
  // and fails.
  expect([box.width, box.height].map(Math.round).every((side) => side >= 44)).toBe(true);
}

/**
 * `hasText` matches part of the text and ignores case, so a label need not be the tile's whole
 * text.
 */
const tile = (page: Page, label: string) => page.locator('page-main button.tile', { hasText: label });
const back = (page: Page, name: string) => visiblePage(page, name).locator('ion-back-button').click();

test.describe('page headers', () => {
  test('signed out: the tabs, the catalogue, the booking entry, sign-in and recovery', async ({ page }) => {
    await mockApi(page);
    await page.goto('/');
    await expectHeader(page, 'page-main', 'Orvella', { back: false });
    // Inside this loop `back` is the expected flag and hides the helper of the same name, which is
    // used again after it.
    for (const [tab, name, title, back] of [
      ['CONTACTOS', 'page-contacts', 'Contactos', false],
      ['MAPA', 'page-maps', 'Estamos aqui', false],
      ['HORÁRIO', 'page-hours', 'Horário', false],
    ] as const) {
      await page.locator('ion-tab-button', { hasText: tab }).click();
      await expectHeader(page, name, title, { back });
    }
    await page.locator('ion-tab-button', { hasText: 'INÍCIO' }).click();
    await tile(page, 'Campanhas').click();
    await expectHeader(page, 'page-campaign', 'Campanhas');
    await back(page, 'page-campaign');
    await tile(page, 'Serviços').click();
    await expectHeader(page, 'page-services', 'Serviços');
    await visiblePage(page, 'page-services').locator('.service').first().click();
    await expectHeader(page, 'page-service-details', 'Serviços');
    // Two steps back, details then list, before the main page's tiles can be tapped again.
    await back(page, 'page-service-details');
    await back(page, 'page-services');
    await tile(page, 'Marcações').click();
    await expectHeader(page, 'page-book-one', 'Marcações');
    await back(page, 'page-book-one');
    await tile(page, 'cartão de cliente').click();
    await expectHeader(page, 'page-login', 'Login', { menu: false });
    await visiblePage(page, 'page-login').getByText('Esqueceu-se da password?').click();
    await expectHeader(page, 'page-recovery', 'Login', { menu: false });
  });

  test('the menu, and contacts pushed from it with a back button', async ({ page }) => {
    await mockApi(page);
    await page.goto('/');
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
    const menu = page.locator('page-menu');
    await expect(menu.getByRole('heading', { level: 1 })).toHaveAccessibleName('Orvella');
    await expectTarget(menu.getByRole('button', { name: 'Fechar menu' }), true);
    await menu.getByText('Contactos').click();
    // The same page has no back button when opened as a tab; here the defaults expect one.
    await expectHeader(page, 'page-contacts', 'Contactos');
  });

  test('signed in: the client card, the bookings and the whole booking', async ({ page }) => {
    await seedStore(page, signedInValues());
    await mockApi(page);
    await page.goto('/');
    await tile(page, 'cartão de cliente').click();
    await expectHeader(page, 'page-client-card', 'Cartão de cliente', { menu: false });
    await back(page, 'page-client-card');
    await tile(page, 'Marcações').click();
    await visiblePage(page, 'page-book-one').getByText('As minhas').click();
    await expectHeader(page, 'page-my-booking', 'As minhas marcações');
    await back(page, 'page-my-booking');
    await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
    await expectHeader(page, 'page-book-two', 'Marcações');
    await visiblePage(page, 'page-book-two').locator('button.treatment').first().click();
    const three = visiblePage(page, 'page-book-three');
    await expectHeader(page, 'page-book-three', 'Marcações');
    // The order is fixed: the hours belong to the chosen professional, and "Seguinte" follows both
    // choices.
    await three.locator('button.worker').first().click();
    await three.locator('button.hour').first().click();
    await three.getByRole('button', { name: 'Seguinte' }).click();
    // Accessible names are compared with case, so the small "m" here and on the next page is part
    // of the check.
    await expectHeader(page, 'page-book-four', 'marcações');
    await visiblePage(page, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    await expectHeader(page, 'page-book-five', 'marcações', { back: false });
  });
});
