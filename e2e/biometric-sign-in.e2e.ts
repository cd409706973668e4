/*
 * Records each script the browser receives from a reload of the login screen through sign-in and
 * sign-out, then checks that none contains the native biometry code and that neither login screen
 * offers it.
 */
import { Response } from '@playwright/test';
import { signIn } from './fixtures/sign-in';
import { expect, test } from './fixtures/test';

const BIOMETRIC_BUTTON = /^Accedi con (impronta|Face ID|il volto|biometria)$/;

test('in a browser the login screen offers no fingerprint or face, and never loads the biometry plugin', async ({
  app,
}) => {
  const scripts: Promise<string>[] = [];
  const collect = (response: Response) => {
    // The handler can't wait for a body, so it keeps the promise; a body that can't be read
    // becomes empty text instead of failing Promise.all.
    if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''));
  };
  app.on('response', collect);
  await app.reload();
  await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
  await expect(app.getByRole('button', { name: BIOMETRIC_BUTTON })).toHaveCount(0);

  await signIn(app, 'mrossi');
  await app.getByRole('button', { name: 'Apri il menu' }).click();
  await app.locator('ion-menu').getByRole('button', { name: 'Esci' }).click();
  await expect(app.getByRole('button', { name: 'ENTRA' })).toBeVisible();
  await expect(app.getByRole('button', { name: BIOMETRIC_BUTTON })).toHaveCount(0);
  await expect(app.getByRole('alertdialog')).toHaveCount(0);

  app.off('response', collect);
  const bodies = await Promise.all(scripts);
  // With no scripts recorded, the next check would pass without proving anything.
  expect(bodies.length).toBeGreaterThan(0);
  expect(bodies.filter((body) => body.includes('BiometricAuthNative'))).toEqual([]);
});
