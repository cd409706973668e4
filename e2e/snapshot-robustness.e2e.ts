/*
 * Signs a customer in while the portal's login answer is altered on its way to the app, then walks
 * through the customer area and requires that nothing is logged as a console error. One group
 * takes each key of the snapshot, the customer and the supplies, and tries it missing and then
 * null; the other feeds in odd values such as empty lists, numbers as text and huge strings. Both
 * hand a Case to tryCase, which installs the edit before signing in. Two tests stand apart: one
 * compares the key tables with a real answer, the other measures the layout of long texts.
 */
import { Page } from '@playwright/test';
import { shownScreen } from './fixtures/accessibility';
import { openFirstSupply, settled, tap, visitCustomerArea } from './fixtures/customer-area';
import { messageBar, signIn } from './fixtures/sign-in';
import {
  CLIENTE_KEYS,
  SNAPSHOT_KEYS,
  SnapshotJson,
  UTENZA_KEYS,
  rewriteLoginAnswer,
  setKey,
} from './fixtures/snapshot-rewrite';
import { ConsoleLine, expect, test } from './fixtures/test';

// lbianchi has three supplies, so the round passes through the supply list too.
const USERNAME = 'lbianchi';

/** One shape of the login answer, and the round a customer makes with it. */
interface Case {
  readonly name: string;
  readonly edit: (snapshot: SnapshotJson) => void;
  /**
   * Left out, the round is visitCustomerArea.
   */
  readonly visit?: (app: Page) => Promise<void>;
}

/** With no supply, each supply entry says so and the profile still opens. */
async function visitWithoutSupplies(app: Page): Promise<void> {
  await settled(app);
  for (const entry of ['Contatore', 'Autolettura', 'Bollette']) {
    await tap(app, entry);
    await expect(messageBar(app, "Nessuna utenza associata all'account.")).toBeVisible();
  }
  await tap(app, 'Profilo');
  await expect(app.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
}

/**
 * Each entry pairs a key with a function that finds the objects holding it. An absent customer or
 * supply list gives an empty array, so the edit has nothing to change instead of throwing. For
 * `utenze[i]` the key changes in every supply at once, not just in the first.
 */
const RECORDS = [
  ...SNAPSHOT_KEYS.map((key) => ({ where: 'snapshot', key, records: (s: SnapshotJson) => [s] })),
  ...CLIENTE_KEYS.map((key) => ({
    where: 'cliente',
    key,
    records: (s: SnapshotJson) => (s.cliente ? [s.cliente] : []),
  })),
  ...UTENZA_KEYS.map((key) => ({ where: 'utenze[i]', key, records: (s: SnapshotJson) => s.utenze ?? [] })),
];

/**
 * 11 letters times 40 make 440 characters without a blank, so ordinary wrapping at spaces cannot
 * break it; LONG_WORDS tests the opposite case, a long text with blanks.
 */
const LONG = 'Lunghissimo'.repeat(40);
const LONG_WORDS = Array.from({ length: 120 }, (_, i) => `parola${i}`).join(' ');

/**
 * Turns a change to one supply into an edit of the whole snapshot; without a supply list it does
 * nothing.
 */
function everySupply(change: (utenza: Record<string, unknown>) => void) {
  return (snapshot: SnapshotJson) => (snapshot.utenze ?? []).forEach(change);
}

const STRANGE_BUT_LEGAL: readonly Case[] = [
  { name: '`utenze` empty', edit: (s) => (s.utenze = []), visit: visitWithoutSupplies },
  { name: 'a single supply', edit: (s) => (s.utenze = s.utenze!.slice(0, 1)) },
  { name: 'a year map with no key', edit: everySupply((u) => (u['fatture'] = {})) },
  {
    name: 'very long texts',
    edit: (s) => {
      Object.assign(s.cliente!, { Name: LONG, Address: LONG_WORDS, email: `${LONG}@example.it` });
      everySupply((u) => {
        Object.assign(u, { Nome: LONG, 'Indirizzo Utenza': LONG_WORDS, nome_utenza: { nome: LONG } });
        u['indirizzo_utenza'] = { Provincia: 'TS', Città: LONG, CAP: '34125' };
      })(s);
    },
  },
  {
    name: 'amounts and counts as text',
    edit: everySupply((u) => {
      u['fatture_non_pagate'] = '2';
      u['lettura_attuale'] = '1234';
      // `fatture` maps each year to its list of bills, hence the two loops; a net amount of 45.3
      // becomes '45.3'.
      for (const bills of Object.values(u['fatture'] as Record<string, Record<string, unknown>[]>)) {
        for (const bill of bills) bill['Netto Fattura'] = String(bill['Netto Fattura']);
      }
    }),
  },
  { name: 'supply codes as numbers', edit: everySupply((u) => (u['Nr_'] = Number(u['Nr_']))) },
  { name: 'a nickname with an empty name', edit: everySupply((u) => (u['nome_utenza'] = { nome: '' })) },
  { name: 'no correspondence town', edit: everySupply((u) => (u['Città Corrispondenza'] = ' ')) },
];

/** A fresh app, the rewritten answer, the sign-in and the round: no error anywhere on the way. */
async function tryCase(app: Page, url: string, consoleLines: ConsoleLine[], shape: Case): Promise<void> {
  await test.step(shape.name, async () => {
    // The key tests run two rounds on one page, so the routes of the first must go before the
    // second adds its own rewrite. Errors from handlers still running are ignored.
    await app.unrouteAll({ behavior: 'ignoreErrors' });
    // Screens switch without their slide: this round is about data, and there are many cases.
    await app.goto(`${url}/?ionic:animated=false`);
    await rewriteLoginAnswer(app, shape.edit);
    // The count is taken after loading and before signing in, so lines of page start-up or of an
    // earlier round are not charged to this case.
    const before = consoleLines.length;
    await signIn(app, USERNAME);
    await (shape.visit ?? visitCustomerArea)(app);
    const errors = consoleLines.slice(before).filter((line) => line.type === 'error');
    // Comparing the texts with an empty list, rather than checking a count, puts the messages
    // themselves in the failure report.
    expect(
      errors.map((line) => line.text),
      'errors written to the console',
    ).toEqual([]);
  });
}

test.describe('every key of the snapshot may be missing or null', () => {
  for (const { where, key, records } of RECORDS) {
    // Only losing the whole list leaves the customer without supplies; a key lost inside a supply
    // keeps the normal round.
    const noSupply = where === 'snapshot' && key === 'utenze';
    test(`${where}.${key}`, async ({ app, portal, consoleLines }) => {
      for (const value of [undefined, null]) {
        await tryCase(app, portal.url, consoleLines, {
          name: value === undefined ? 'missing' : 'null',
          edit: (snapshot) => setKey(records(snapshot), key, value),
          visit: noSupply ? visitWithoutSupplies : undefined,
        });
      }
    });
  }

  test('the tables above name every key the portal sends', async ({ app }) => {
    let seeded: SnapshotJson | undefined;
    // This edit alters nothing: it keeps a deep copy of the answer, which is there to read once
    // the sign-in has gone through.
    await rewriteLoginAnswer(app, (snapshot) => (seeded = structuredClone(snapshot)));
    await signIn(app, USERNAME);
    const keys = RECORDS.map(({ where, key }) => `${where}.${key}`);
    const sent = [
      ...Object.keys(seeded!)
        .filter((key) => key !== 'response')
        .map((key) => `snapshot.${key}`),
      ...Object.keys(seeded!.cliente!).map((key) => `cliente.${key}`),
      ...Object.keys(seeded!.utenze![0]).map((key) => `utenze[i].${key}`),
    ];
    // Sorting makes order irrelevant, so the test fails on a key the tables lack as well as on one
    // the portal no longer sends. Supply keys are read from the first supply only.
    expect(keys.sort()).toEqual(sent.sort());
  });
});

test.describe('strange but legal values', () => {
  for (const shape of STRANGE_BUT_LEGAL) {
    test(shape.name, async ({ app, portal, consoleLines }) => {
      await tryCase(app, portal.url, consoleLines, shape);
    });
  }

  test('very long texts wrap inside the screen and leave the tabs in reach', async ({ app }) => {
    // The case is found by its name, so renaming it in the table breaks this lookup.
    await rewriteLoginAnswer(app, STRANGE_BUT_LEGAL.find((c) => c.name === 'very long texts')!.edit);
    await signIn(app, USERNAME);
    const width = app.viewportSize()!.width;
    const fits = async (text: string) => {
      // LONG is written into several fields and getByText also matches part of a text, so the
      // first match is taken.
      const shown = shownScreen(app).getByText(text).first();
      await expect(shown).toBeVisible();
      const box = await shown.boundingBox();
      // One pixel is allowed for rounding: on a 400-pixel screen, a box at x 16 that is 385 wide
      // ends at 401 and passes, while 386 fails.
      expect(box!.x + box!.width, `"${text.slice(0, 20)}…" runs off the screen`).toBeLessThanOrEqual(width + 1);
    };
    await fits(LONG);
    await openFirstSupply(app);
    await fits(LONG);
    await fits(LONG_WORDS);
    await expect(app.getByRole('tablist'), 'the header pushed the tabs off the screen').toBeInViewport();
  });
});
