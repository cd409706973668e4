import { Page } from '@playwright/test';
import { expect } from './fixtures/test';

/**
 * Waits until the navigation stack shows a single screen: while a screen slides in or out, the
 * one beneath is still shown, and the words of both would be found. The stack is busy from the
 * moment a change of screen is asked for (its screen may still be on its way) until it has ended.
 */
export async function screenSettled(app: Page): Promise<void> {
  await expect(app.locator('ion-nav[aria-busy="true"]')).toHaveCount(0);
  await expect(app.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}
