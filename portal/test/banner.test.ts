/*
 * Checks the lines the portal prints at start: the address to open, where the password is found,
 * the demo accounts and the public address of links. bannerLines returns plain strings from its
 * options, so no server is started and each test varies DEFAULTS by a field or two. Several checks
 * also compare the banner with README.md, so a change to one without the other fails here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';
import { bannerLines, type BannerOptions } from '../src/banner';
import { SEED_CUSTOMERS } from '../src/db/seed-data';

/**
 * Two levels up from this folder, where the README has to stay for these tests to load.
 */
const README = readFileSync(resolve(__dirname, '..', '..', 'README.md'), 'utf8');
const DEFAULTS: BannerOptions = { host: '127.0.0.1', port: 8100, largeAccount: false, passwordFromEnvironment: false };

/** The lines that list an account: indented, username then name. */
function accountLines(lines: readonly string[]): string[] {
  return lines.filter((line) => line.startsWith('  '));
}

describe('the start banner', () => {
  test('opens with the address to type in a browser, the README form on the loopback default', () => {
    // Loopback is shown as localhost, other hosts as given. The IPv6 address gets square brackets,
    // without which its colons would run into the one before the port.
    const cases: [host: string, first: string][] = [
      ['127.0.0.1', 'Portale demo: http://localhost:8100'],
      ['localhost', 'Portale demo: http://localhost:8100'],
      ['0.0.0.0', 'Portale demo: http://0.0.0.0:8100'],
      ['::', 'Portale demo: http://[::]:8100'],
      ['192.168.1.20', 'Portale demo: http://192.168.1.20:8100'],
    ];
    for (const [host, first] of cases) assert.equal(bannerLines({ ...DEFAULTS, host })[0], first, host);
    assert.ok(README.includes('http://localhost:8100'), 'the README gives the same address');
  });

  test('says once where the password is, and never writes one', () => {
    for (const passwordFromEnvironment of [false, true]) {
      const text = bannerLines({ ...DEFAULTS, passwordFromEnvironment, largeAccount: true }).join('\n');
      // Counts the lower-case whole word over the joined text, so a second mention on another line
      // fails too.
      assert.equal(text.match(/\bpassword\b/g)?.length, 1, text);
      assert.ok(!text.includes('Brenvalle.2026'), text);
      assert.ok(!/[A-Z][a-z]+\.\d{4}/.test(text), 'nothing shaped like a password');
    }
    const fromReadme = bannerLines(DEFAULTS).join('\n');
    assert.match(fromReadme, /"Demo logins" del README/);
    assert.ok(README.includes('## Demo logins'), 'the README has the section the banner names');
    assert.match(bannerLines({ ...DEFAULTS, passwordFromEnvironment: true }).join('\n'), /BRENVALLE_DEMO_PASSWORD/);
  });

  test('lists every demo username in one column, the same ones as the README table', () => {
    const lines = accountLines(bannerLines({ ...DEFAULTS, largeAccount: true }));
    // Customers without a username cannot sign in and are dropped, by returning an empty array to
    // flatMap.
    const usernames = SEED_CUSTOMERS.flatMap((customer) => (customer.username ? [customer.username] : []));
    assert.deepEqual(
      lines.map((line) => line.trim().split(/\s+/)[0]),
      [...usernames, 'grandiconsumi'],
    );
    // Measures indent, username and padding together: two spaces, mrossi and four spaces give 12.
    // One distinct length over all lines means the names are aligned.
    const nameColumns = new Set(lines.map((line) => /^ {2}\S+\s+/.exec(line)?.[0].length));
    assert.equal(nameColumns.size, 1, `names start in one column:\n${lines.join('\n')}`);
    // Looks for the start of a table cell, so a mention in running text does not count.
    for (const username of usernames) assert.ok(README.includes(`| \`${username}\``), `${username} in the README`);
    assert.equal(accountLines(bannerLines(DEFAULTS)).length, usernames.length, 'the large account only when seeded');
  });

  test('names the address of the links only when it is not the one listened on', () => {
    assert.ok(
      bannerLines({ ...DEFAULTS, publicUrl: 'https://portale.example' }).includes(
        'Indirizzo pubblico dei link: https://portale.example',
      ),
    );
    // The wildcard address is not one to put in a link, so the banner points to the option
    // instead.
    assert.match(bannerLines({ ...DEFAULTS, host: '0.0.0.0' }).join('\n'), /--public-url/);
    assert.doesNotMatch(bannerLines(DEFAULTS).join('\n'), /--public-url|pubblico/);
  });
});
