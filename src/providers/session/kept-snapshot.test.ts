/*
 * These tests drive the store that keeps a customer's last snapshot, through a real login service
 * and a fake secure storage. A snapshot handed to the login service reaches the storage by way of
 * an effect and a queue of promises, so a test runs the effects and lets the storage settle before
 * it looks. What was kept is checked twice over: as raw entries in the fake and through `read`.
 * The last test swaps in the browser's storage instead.
 */
import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../../app/app-events';
import { provideFakePortal } from '../../app/testing/fake-portal';
import { provideTestSettings } from '../../app/testing/test-settings';
import { SecureStorage } from '../../platform/secure-storage/secure-storage';
import { WebSecureStorage } from '../../platform/secure-storage/web-secure-storage';
import { FakeSecureStorage } from '../../platform/testing/fake-secure-storage';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AutoletturaOutbox } from '../autolettura/autolettura-outbox';
import { AccountSnapshot, Fattura, Utenza } from '../../account/account-snapshot';
import { ConnectionState } from './connection-state';
import { KEPT_SNAPSHOT_STORE, KeptSnapshot, MAX_KEPT_CHARS } from './kept-snapshot';
import { LoginService } from '../login/login.service';

const bill = (Nr_: string, stato_pagamento = 'Pagata') => ({ Nr_, stato_pagamento }) as Fattura;
/**
 * `fields` is spread last, so a test can override any default here or add a field such as a very
 * long name.
 */
const supply = (fatture: Record<string, Fattura[]>, fields: Partial<Record<keyof Utenza, unknown>> = {}) =>
  ({
    Nr_: '4000101',
    lettura_display: '01234',
    periodo_autolettura: { data_attivazione: '2026-12-18', data_disattivazione: '2099-02-21' },
    fatture,
    ...fields,
  }) as unknown as Utenza;
const snapshot = (...utenze: Utenza[]): AccountSnapshot =>
  ({ response: true, cliente: { Name: 'Mario Rossi' }, utenze, province: [] }) as unknown as AccountSnapshot;

describe('KeptSnapshot', () => {
  let storage: FakeSecureStorage;
  let login: LoginService;
  let kept: KeptSnapshot;

  // The login service and the store under test are created before the event that carries the
  // username is published. That username matters: a snapshot is written only when `keepFor` was
  // given the same one. Extra providers come last, so they win over the fakes.
  function setUp(providers: unknown[] = []): void {
    TestBed.configureTestingModule({
      providers: [provideFakePortal(), provideTestSettings(), provideFakePlatform(), ...(providers as never[])],
    });
    storage = TestBed.inject(SecureStorage) as FakeSecureStorage;
    login = TestBed.inject(LoginService);
    kept = TestBed.inject(KeptSnapshot);
    TestBed.inject(AppEvents).publish('user:field', 'mrossi', 'Brenvalle.2026');
  }

  // `setJSON` only changes a signal; the tick runs the effect that queues the write, and `settled`
  // waits for the fake storage to finish it.
  async function store(json: AccountSnapshot): Promise<void> {
    login.setJSON(json);
    TestBed.tick();
    await storage.settled();
  }

  const keptEntries = () => storage.contents(KEPT_SNAPSHOT_STORE);

  it('keeps each stored snapshot with the time it was received, while told to', async () => {
    setUp();
    kept.keepFor('mrossi');
    const first = snapshot(supply({ 2026: [bill('A')] }));
    await store(first);
    const receivedAt = TestBed.inject(ConnectionState).receivedAt(first);
    expect(keptEntries()['username']).toBe('mrossi');
    expect(Number(keptEntries()['receivedAt'])).toBe(receivedAt.getTime());
    expect(await kept.read('mrossi')).toEqual({ json: first, receivedAt });

    // It has to be a new object, because the effect skips a snapshot identical to the one last
    // written.
    const second = snapshot(supply({ 2026: [bill('A'), bill('B')] }));
    await store(second);
    expect((await kept.read('mrossi'))?.json).toEqual(second);
  });

  it('keeps nothing unless told to, and nothing of a session of another customer', async () => {
    setUp();
    await store(snapshot(supply({})));
    // Without `keepFor` the effect returns before anything is queued, so the storage is not even
    // opened. After `keepFor` it is opened to look for another customer's entry, which is why the
    // later check looks at the contents.
    expect(storage.calls).toEqual([]);
    kept.keepFor('lbianchi');
    await store(snapshot(supply({ 2026: [] })));
    expect(keptEntries()).toEqual({});
  });

  it('of years before the latest two keeps only the unpaid bills', async () => {
    setUp();
    kept.keepFor('mrossi');
    // The latest two years are 2025 and 2026, kept whole. Of 2023 only the unpaid V3 stays, and
    // 2022, with nothing unpaid, disappears as a year.
    await store(
      snapshot(
        supply({
          2022: [bill('V1')],
          2023: [bill('V2'), bill('V3', 'Paga')],
          2025: [bill('R1')],
          2026: [bill('R2', 'Paga'), bill('R3')],
        }),
      ),
    );
    const utenza = (await kept.read('mrossi'))?.json.utenze[0];
    expect(utenza?.fatture).toEqual({
      2023: [bill('V3', 'Paga')],
      2025: [bill('R1')],
      2026: [bill('R2', 'Paga'), bill('R3')],
    });
  });

  it('does not keep a snapshot too large for the secure store; the one kept before stays', async () => {
    setUp();
    kept.keepFor('mrossi');
    const small = snapshot(supply({}));
    await store(small);
    // The name alone fills the 2,000,000 characters, so the JSON around it goes over the limit.
    // The size is checked before the first entry is touched, which leaves the small snapshot
    // readable.
    await store(snapshot(supply({}, { Nome: 'x'.repeat(MAX_KEPT_CHARS) })));
    expect((await kept.read('mrossi'))?.json).toEqual(small);
  });

  it('reads nothing for another username or a damaged entry', async () => {
    setUp();
    // The username matches and the JSON is cut off, so parsing throws and `read` answers
    // undefined.
    storage.seed(KEPT_SNAPSHOT_STORE, { username: 'mrossi', receivedAt: '1767225600000', json: '{"response":tr' });
    expect(await kept.read('mrossi')).toBeUndefined();
    // Seeding adds to the entries already there: the username and time from the first seed stay,
    // and only the JSON is replaced by a whole one.
    storage.seed(KEPT_SNAPSHOT_STORE, { json: JSON.stringify(snapshot()) });
    expect(await kept.read('lbianchi')).toBeUndefined();
    expect(await kept.read('mrossi')).toEqual({ json: snapshot(), receivedAt: new Date(1767225600000) });
  });

  it('"Esci" removes what is kept, keeps nothing more, and empties the outbox', async () => {
    setUp();
    kept.keepFor('mrossi');
    await store(snapshot(supply({})));
    const outbox = TestBed.inject(AutoletturaOutbox);
    outbox.queue(supply({}), '02000');
    // Signing out ends the session with no next one, which makes the store forget. The snapshot
    // stored afterwards finds no username to keep for.
    login.signOut();
    await storage.settled();
    await store(snapshot(supply({ 2026: [] })));
    expect(keptEntries()).toEqual({});
    expect(outbox.waitingFor('4000101')).toBeUndefined();
  });

  describe('keepFor', () => {
    const keptBefore = (username: string) => ({
      username,
      receivedAt: '1767225600000',
      json: JSON.stringify(snapshot(supply({}))),
      waiting: '[]',
    });

    it.each([
      ['another customer: removed, since their credentials are no longer saved', 'lbianchi', false],
      ['the same customer: kept, for the next sign-in without a connection', 'mrossi', true],
    ])('what was kept for %s', async (_case, keptFor, stays) => {
      setUp();
      storage.seed(KEPT_SNAPSHOT_STORE, keptBefore(keptFor));
      kept.keepFor('mrossi');
      await storage.settled();
      // `read` is asked for the customer of the seeded entry, since for any other username it
      // would answer undefined whether or not the entry was removed.
      expect((await kept.read(keptFor)) !== undefined).toBe(stays);
      expect(keptEntries()['username'] === keptFor).toBe(stays);
    });
  });

  it('in a browser nothing is kept, and nothing fails', async () => {
    setUp([{ provide: SecureStorage, useClass: WebSecureStorage }]);
    kept.keepFor('mrossi');
    // `storage` is not the fake here, so the `store` helper, which waits on `settled`, cannot be
    // used.
    login.setJSON(snapshot(supply({})));
    TestBed.tick();
    // A change that fails in the queue is swallowed there, so `forget` resolves whatever the
    // storage does.
    await expect(kept.forget()).resolves.toBeUndefined();
    expect(await kept.read('mrossi')).toBeUndefined();
  });
});
