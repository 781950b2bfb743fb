/*
 * Checks the frame around the screens: the tab labels, when each tab's page is created, and the
 * bar's colour. Pages are counted by element name, so a hidden page counts as much as a visible
 * one.
 */
import { expect, test } from '@playwright/test';
import { mockApi } from './api';

test.describe('app shell', () => {
  test('opens on the four tabs with the home tab selected and only its page created', async ({ page }) => {
    await mockApi(page);
    await page.goto('/');
    // Given an array, toHaveText checks the number and order of the tabs as well as their labels.
    await expect(page.locator('ion-tab-button')).toHaveText(['INÍCIO', 'CONTACTOS', 'MAPA', 'HORÁRIO']);
    await expect(page.getByRole('tab', { name: 'INÍCIO' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('page-main')).toHaveCount(1);
    await expect(page.locator('page-contacts, page-maps, page-hours')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-PT');
  });

  test('creates a tab page on first selection and keeps it when switching back', async ({ page }) => {
    await mockApi(page);
    await page.goto('/');
    await expect(page.locator('page-main')).toHaveCount(1);
    await page.getByRole('tab', { name: 'CONTACTOS' }).click();
    await expect(page.locator('page-contacts')).toHaveCount(1);
    await expect(page.getByRole('tab', { name: 'CONTACTOS' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'INÍCIO' }).click();
    await page.getByRole('tab', { name: 'CONTACTOS' }).click();
    // Zero here would mean the page was destroyed on leaving, two that a second one was created on
    // return.
    await expect(page.locator('page-contacts')).toHaveCount(1);
    await expect(page.locator('page-main')).toHaveCount(1);
  });

  test('the tab bar is drawn in the primary colour', async ({ page }) => {
    await mockApi(page);
    await page.goto('/');
    const bar = page.locator('ion-tab-bar');
    // The computed style is compared, so the colour is in `rgb()` form whatever notation the
    // stylesheet uses.
    await expect(bar).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  });
});
