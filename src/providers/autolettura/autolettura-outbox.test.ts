/*
 * Drives the outbox through whole sessions, with the portal, the network and the storage as fakes.
 * The usual path is: sign in, lose the connection, queue a reading, reconnect, answer the request
 * that carries the reading, then answer the login request that refreshes the data. Between these
 * steps a `settle()` lets effects and promises run, since the next request exists only after them.
 * The first group starts signed in and offline; the second builds its module inside the test, so
 * that it can end a session or restart the app on stored data.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../../app/app-events';
import { COMMUNICATION_ERROR } from '../../app/communication-error';
import { MessageBar } from '../../app/message-bar';
import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import { RecordingMessageBar, ShownBar } from '../../app/testing/recording-message-bar';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { Network } from '../../platform/network/network';
import { Notifications } from '../../platform/notifications/notifications';
import { FakeNetwork } from '../../platform/testing/fake-network';
import { FakeNotifications } from '../../platform/testing/fake-notifications';
import { FakeSecureStorage } from '../../platform/testing/fake-secure-storage';
import { SecureStorage } from '../../platform/secure-storage/secure-storage';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AccountSnapshot, Utenza } from '../../account/account-snapshot';
import { ConnectionState } from '../session/connection-state';
import { KEPT_SNAPSHOT_STORE, KeptSnapshot } from '../session/kept-snapshot';
import { PortalReach } from '../portal/portal-reach';
import { LoginService } from '../login/login.service';
import { AutoletturaOutbox, OUTBOX_MESSAGES, OutboxOutcome } from './autolettura-outbox';

const LETTURA_URL = TEST_DOMINIO + '/utenza/autolettura';
/**
 * A refresh goes to the login address too, so a request here after a sent reading is the refresh,
 * not a new sign-in.
 */
const LOGIN_URL = TEST_DOMINIO + '/app/login';

/** A window open from ten days ago to twenty days from now, as the portal writes it. */
function isoDay(daysFromToday: number): string {
  const day = new Date();
  // `setDate` rolls over months: on 5 May, -10 asks for day -5, which is 25 April.
  day.setDate(day.getDate() + daysFromToday);
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the 1. Local parts are used because `toISOString` would give
  // the UTC day, which can differ from the local one around midnight.
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}
/**
 * The same strings go into the queued reading and into the snapshots. The outbox compares both
 * dates of the two windows, so a reading survives a snapshot only while they match.
 */
const OPEN = { data_attivazione: isoDay(-10), data_disattivazione: isoDay(20) };

/**
 * `fields` is spread last, so it overrides the defaults. The default `lettura_display` differs
 * from the readings the tests type: an equal one would count as already received, and no request
 * would go out.
 */
const supply = (fields: Partial<Record<keyof Utenza, unknown>> = {}): Utenza =>
  ({ Nr_: '4000101', lettura_display: '01234', periodo_autolettura: OPEN, ...fields }) as Utenza;
const snapshot = (...utenze: Utenza[]): AccountSnapshot => ({ response: true, utenze }) as unknown as AccountSnapshot;
/**
 * Turns the form-encoded body into an object. Its values are strings, so a numeric supply code
 * would show up here as '4000101'.
 */
const sent = (body: unknown) => Object.fromEntries(new URLSearchParams(body as string));

describe('AutoletturaOutbox', () => {
  let http: FakePortal;
  let login: LoginService;
  let network: FakeNetwork;
  let notifications: FakeNotifications;
  let outbox: AutoletturaOutbox;
  let shown: ShownBar[];
  let outcomes: OutboxOutcome['kind'][];
  let visibility: DocumentVisibilityState;

  // The order matters: the sign-in comes before the outbox is made, and the connection is lost
  // last, so that a test starts offline with a session whose data are fresh.
  beforeEach(async () => {
    shown = [];
    outcomes = [];
    visibility = 'visible';
    TestBed.configureTestingModule({
      providers: [
        provideFakePortal(),
        provideTestSettings(),
        provideFakePlatform(),
        { provide: MessageBar, useValue: new RecordingMessageBar(shown) },
      ],
    });
    // The getter reads the variable at the time of the call, so a test can still set `visibility`
    // to 'hidden' after this setup.
    vi.spyOn(TestBed.inject(DOCUMENT), 'visibilityState', 'get').mockImplementation(() => visibility);
    http = TestBed.inject(FakePortal);
    login = TestBed.inject(LoginService);
    network = TestBed.inject(Network) as FakeNetwork;
    notifications = TestBed.inject(Notifications) as FakeNotifications;
    TestBed.inject(AppEvents).publish('user:field', 'mrossi', 'Brenvalle.2026');
    login.setJSON(snapshot(supply()));
    // Made with a session already under way, so the outbox has missed the start event and its
    // constructor has to pick the session up from the login service.
    outbox = TestBed.inject(AutoletturaOutbox);
    // A Subject does not replay, so the subscription must exist before a reading can end.
    outbox.outcomes.subscribe((outcome) => outcomes.push(outcome.kind));
    await settle();
    network.setConnected(false);
    await settle();
  });

  afterEach(() => http.verify());

  /** Lets effects, the network's answers and timers of zero run. */
  async function settle(): Promise<void> {
    // The first tick runs pending effects, the timer lets promise chains finish, and the second
    // tick runs the effects of signals those chains have set.
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
  }

  /**
   * The connection comes back. After a request that got no answer the data are old, and a
   * refresh comes first, answered with `refreshed`.
   */
  async function reconnect(refreshed?: AccountSnapshot): Promise<void> {
    // Pass `refreshed` just where the data count as old, or `expectOne` finds no login request to
    // answer. The settle before it gives the outbox time to make that request.
    network.setConnected(true);
    await settle();
    if (refreshed) await http.expectOne(LOGIN_URL).flush(refreshed);
    await settle();
  }

  // The code 4000101 as a number and '4000101' as a string name the same supply, so '02500'
  // replaces '02000', while 4000102 keeps its own entry.
  it('keeps one reading per supply: a new one takes the place of the waiting one', () => {
    outbox.queue(supply(), '02000');
    outbox.queue(supply({ Nr_: 4000101 }), '02500');
    outbox.queue(supply({ Nr_: '4000102' }), '07000');
    expect(outbox.waitingFor('4000101')?.lettura).toBe('02500');
    expect(outbox.waitingFor(4000102)?.lettura).toBe('07000');
  });

  it('queues nothing for a supply with no window open', () => {
    expect(outbox.queue(supply({ periodo_autolettura: false }), '02000')).toBe(false);
    expect(outbox.waitingFor('4000101')).toBeUndefined();
  });

  // The data are not old here, since no request went unanswered, so the reading goes out without a
  // refresh before it.
  it('sends a waiting reading once when the connection comes back, then refreshes', async () => {
    outbox.queue(supply(), '02000');
    await reconnect();
    const request = http.expectOne(LETTURA_URL);
    expect(sent(request.request.body)).toEqual({
      lettura: '02000',
      username: 'mrossi',
      password: 'Brenvalle.2026',
      nr_utenza: '4000101',
    });
    await request.flush('{"response":1}');
    // The refresh is requested after the answer has been handled, so without this pause there
    // would be no login request to find.
    await settle();
    await http.expectOne(LOGIN_URL).flush(snapshot(supply({ lettura_display: '02000' })));
    expect(shown).toEqual([{ message: OUTBOX_MESSAGES.sent, style: 'success' }]);
    // One 'sent', not two: the bar is shown as soon as the portal accepts, with the outcome held
    // back, and the outcome follows once the refresh is done.
    expect(outcomes).toEqual(['sent']);
    expect(outbox.waitingFor('4000101')).toBeUndefined();
    expect(notifications.shown).toEqual([]);

    // Later returns to the foreground, sign-ins and connections send nothing more.
    network.foreground();
    network.setConnected(true);
    TestBed.inject(AppEvents).publish('user:field', 'mrossi', 'Brenvalle.2026');
    await settle();
    http.expectNone(LETTURA_URL);
  });

  // Both signals ask for a flush in the same turn. The second call finds one running for the same
  // customer and gets its promise, so no second request is made.
  it('sends it once although the connection comes and the app returns to the foreground at once', async () => {
    outbox.queue(supply(), '02000');
    network.setConnected(true);
    network.foreground();
    await settle();
    // `match` returns a list where `expectOne` would fail on two, so `more` shows a duplicate by
    // itself.
    const [request, ...more] = http.match(LETTURA_URL);
    expect(more).toEqual([]);
    await request.flush('{"response":1}');
    await settle();
    await http.expectOne(LOGIN_URL).flush(snapshot(supply({ lettura_display: '02000' })));
    await settle();
    http.expectNone(LETTURA_URL);
  });

  it('in the background, also tells it with a notification', async () => {
    outbox.queue(supply(), '02000');
    // Set before the connection returns, because visibility is read at the moment the portal
    // accepts the reading.
    visibility = 'hidden';
    await reconnect();
    await http.expectOne(LETTURA_URL).flush('{"response":1}');
    await settle();
    await http.expectOne(LOGIN_URL).flush(snapshot(supply({ lettura_display: '02000' })));
    expect(notifications.shown.map((n) => n.title)).toEqual([OUTBOX_MESSAGES.sent]);
    expect(notifications.shown[0].body).not.toContain('02000');
  });

  // Both rows are answers, even the unreadable one, and an answered reading is removed whatever
  // the answer says. Only a request without an answer leaves it waiting.
  it.each([
    ['a refusal', '{"response":0}', OUTBOX_MESSAGES.refused, 'refused'],
    ['an answer that is not JSON', '<html>', COMMUNICATION_ERROR, 'failed'],
  ])('%s ends it with its message, the digits handed back, and no refresh', async (_case, answer, message, kind) => {
    outbox.queue(supply(), '02000');
    await reconnect();
    await http.expectOne(LETTURA_URL).flush(answer);
    await settle();
    http.expectNone(LOGIN_URL);
    expect(shown).toEqual([{ message, style: 'error' }]);
    expect(outcomes).toEqual([kind]);
    expect(outbox.waitingFor('4000101')).toBeUndefined();
    // A return to the foreground starts another flush, which must find nothing left to send.
    network.foreground();
    await settle();
    http.expectNone(LETTURA_URL);
  });

  it('no answer again: it waits on, and goes with the next connection, after a refresh', async () => {
    outbox.queue(supply(), '02000');
    await reconnect();
    // `error()` stands for no answer at all: the reading stays queued, no message is shown, and
    // the data now count as old.
    await http.expectOne(LETTURA_URL).error();
    await settle();
    expect(outbox.waitingFor('4000101')?.lettura).toBe('02000');
    expect(shown).toEqual([]);
    // The refreshed supply still shows '01234', not '02000', so the portal does not have the
    // reading and it is sent again.
    await reconnect(snapshot(supply()));
    await http.expectOne(LETTURA_URL).flush('{"response":1}');
    await settle();
    await http.expectOne(LOGIN_URL).flush(snapshot(supply({ lettura_display: '02000' })));
    expect(outcomes).toEqual(['sent']);
  });

  it('a reading the portal already holds (its request got no answer, but arrived) is not sent again', async () => {
    outbox.queue(supply(), '02000');
    // Marks the data as old without making a request. The refresh then shows '02000', equal to the
    // waiting reading, so it ends as 'sent' with nothing posted.
    TestBed.inject(PortalReach).unanswered();
    await reconnect(snapshot(supply({ lettura_display: '02000' })));
    http.expectNone(LETTURA_URL);
    expect(outcomes).toEqual(['sent']);
    expect(outbox.waitingFor('4000101')).toBeUndefined();
  });

  // Used both as the window typed in and as the current one, so the dates match and the check on
  // the last day is what drops the reading.
  const ENDED = { data_attivazione: isoDay(-40), data_disattivazione: isoDay(-1) };
  it.each([
    ['no window any more', OPEN, false],
    ['another window', OPEN, { data_attivazione: isoDay(30), data_disattivazione: isoDay(60) }],
    ['its window, whose last day has passed', ENDED, ENDED],
  ])('a snapshot that shows %s drops it with a message, unsent', async (_case, typedIn, now) => {
    // `queue` checks that a window is there, not its dates, so the ended one is accepted too.
    outbox.queue(supply({ periodo_autolettura: typedIn }), '02000');
    login.setJSON(snapshot(supply({ periodo_autolettura: now })));
    await reconnect();
    http.expectNone(LETTURA_URL);
    // Both the new snapshot and the flush look for closed windows. A reading is removed before its
    // end is told, so the second look finds nothing and there is one outcome.
    expect(outcomes).toEqual(['dropped']);
    expect(shown).toEqual([{ message: OUTBOX_MESSAGES.windowClosed, style: 'error', options: { justify: true } }]);
  });

  // `cancel` takes out one supply and `clear` the rest. Neither reports an outcome, because the
  // customer asked for it.
  it('"Annulla invio" and "Esci" leave nothing to send', async () => {
    outbox.queue(supply(), '02000');
    outbox.queue(supply({ Nr_: '4000102' }), '07000');
    outbox.cancel('4000101');
    expect(outbox.waitingFor('4000101')).toBeUndefined();
    outbox.clear();
    await reconnect();
    http.expectNone(LETTURA_URL);
    expect(outcomes).toEqual([]);
  });

  it("a sign-in of another customer drops the first one's readings: never sent with other credentials", async () => {
    outbox.queue(supply(), '02000');
    TestBed.inject(AppEvents).publish('user:field', 'lbianchi', 'Altra.2026');
    // Checked without a `settle()`: the readings must be gone as soon as the other customer's name
    // is published, before a flush could use the new credentials.
    expect(outbox.waitingFor('4000101')).toBeUndefined();
    await reconnect();
    http.expectNone(LETTURA_URL);
  });

  // A flush stops at the missing network before it considers a refresh, so neither address is
  // called.
  it('while the connection is away, a sign-in sends nothing', async () => {
    outbox.queue(supply(), '02000');
    TestBed.inject(AppEvents).publish('user:field', 'mrossi', 'Brenvalle.2026');
    login.setJSON(snapshot(supply()));
    await settle();
    http.expectNone(LOGIN_URL);
    http.expectNone(LETTURA_URL);
    expect(TestBed.inject(ConnectionState).offline()).toBe(true);
  });
});

describe('AutoletturaOutbox and the end of a session', () => {
  let http: FakePortal;
  let login: LoginService;
  let network: FakeNetwork;
  let shown: ShownBar[];

  // A storage passed in comes after the fakes in the list and so replaces the empty one. The
  // outbox is made before the sign-in here, so it learns of the session from the start event,
  // unlike in the group above.
  function setUp(storage?: FakeSecureStorage): { outbox: AutoletturaOutbox; storage: FakeSecureStorage } {
    shown = [];
    TestBed.configureTestingModule({
      providers: [
        provideFakePortal(),
        provideTestSettings(),
        provideFakePlatform(),
        { provide: MessageBar, useValue: new RecordingMessageBar(shown) },
        ...(storage ? [{ provide: SecureStorage, useValue: storage }] : []),
      ],
    });
    http = TestBed.inject(FakePortal);
    login = TestBed.inject(LoginService);
    network = TestBed.inject(Network) as FakeNetwork;
    return { outbox: TestBed.inject(AutoletturaOutbox), storage: TestBed.inject(SecureStorage) as FakeSecureStorage };
  }

  async function settle(): Promise<void> {
    // Several turns, because a sign-in is a chain: the kept readings are read, signals change,
    // effects react to them and write to the storage. What one turn sets, the tick of the next one
    // picks up.
    for (let turn = 0; turn < 3; turn++) {
      TestBed.tick();
      await new Promise((resolve) => setTimeout(resolve));
    }
  }

  /** A sign-in as the login screen makes it, with the credentials saved on a phone. */
  async function signIn(username: string, json: AccountSnapshot, keep = true): Promise<void> {
    // `keepFor` comes before the event because the outbox starts reading the customer's kept
    // readings on that event. The snapshot set after it is in place when that read ends, so the
    // flush that follows has data to work on.
    if (keep) TestBed.inject(KeptSnapshot).keepFor(username);
    TestBed.inject(AppEvents).publish('user:field', username, 'Brenvalle.2026');
    login.setJSON(json);
    await settle();
  }

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('"Esci" while a reading is on its way: the send settles unannounced, and the next customer\'s reading is sent', async () => {
    const { outbox } = setUp();
    await signIn('mrossi', snapshot(supply()), false);
    network.setConnected(false);
    await settle();
    outbox.queue(supply(), '02000');
    network.setConnected(true);
    await settle();
    const first = http.expectOne(LETTURA_URL);
    // The send counts as a change of the account while it is under way, and signing out must both
    // cancel its request and clear this state.
    expect(login.changing()).toBe(true);
    login.signOut();
    expect(first.cancelled).toBe(true);
    expect(login.changing()).toBe(false);
    expect(outbox.waitingFor('4000101')).toBeUndefined();

    await signIn('lbianchi', snapshot(supply({ Nr_: '4000201' })), false);
    network.setConnected(false);
    await settle();
    outbox.queue(supply({ Nr_: '4000201' }), '03000');
    network.setConnected(true);
    await settle();
    // The abandoned send must not hold up this one: a flush for a different customer runs after
    // the old one has settled.
    const next = http.expectOne(LETTURA_URL);
    expect(sent(next.request.body)).toMatchObject({ username: 'lbianchi', lettura: '03000' });
    await next.flush('{"response":1}');
    await settle();
    await http.expectOne(LOGIN_URL).flush(snapshot(supply({ Nr_: '4000201', lettura_display: '03000' })));
    await settle();
    // One bar for two readings: the abandoned one is told neither as sent nor as failed.
    expect(shown).toEqual([{ message: OUTBOX_MESSAGES.sent, style: 'success' }]);
  });

  it.each([
    // 23:30 in London is 00:30 of the next day in Italy: the window closed there.
    ['closed in Italy, though still open by UTC', '2027-01-04T23:30:00Z', true],
    ['still open in Italy', '2027-01-04T22:30:00Z', false],
  ])('a window whose last day is 4 January, %s', async (_case, now, dropped) => {
    // Only `Date` is faked. `settle()` waits on a real `setTimeout` and would hang if timers were
    // faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const window = { data_attivazione: '2026-12-01', data_disattivazione: '2027-01-04' };
    const { outbox } = setUp();
    await signIn('mrossi', snapshot(supply({ periodo_autolettura: window })), false);
    network.setConnected(false);
    await settle();
    outbox.queue(supply({ periodo_autolettura: window }), '02000');
    // A new snapshot with a copied window: the outbox has to compare the dates and not the
    // objects. Offline, this snapshot is what triggers the check. At 22:30Z it is 23:30 on 4
    // January in Italy, so the last day still counts.
    login.setJSON(snapshot(supply({ periodo_autolettura: { ...window } })));
    await settle();
    expect(outbox.waitingFor('4000101') === undefined).toBe(dropped);
  });

  describe('across a restart of the app on a phone', () => {
    /** A first run: mrossi types a reading without a connection, then the app is closed. */
    async function firstRun(): Promise<FakeSecureStorage> {
      const { outbox, storage } = setUp();
      await signIn('mrossi', snapshot(supply()));
      network.setConnected(false);
      await settle();
      outbox.queue(supply(), '02000');
      // The effect that keeps the reading has to run before `settled()` can wait for its write.
      await settle();
      await storage.settled();
      // Carrying over the stored contents alone imitates a closed app: what the first run held in
      // memory is lost.
      const kept = new FakeSecureStorage();
      kept.seed(KEPT_SNAPSHOT_STORE, storage.contents(KEPT_SNAPSHOT_STORE));
      // Destroys the first run's services and lets `setUp` configure a module again, which TestBed
      // refuses once something has been injected.
      TestBed.resetTestingModule();
      return kept;
    }

    it('the reading waits, and is sent at the next sign-in of the same customer', async () => {
      const storage = await firstRun();
      setUp(storage);
      // The sign-in alone starts the sending: the reading is restored from storage first, then
      // flushed, with no change of the connection.
      await signIn('mrossi', snapshot(supply()));
      const request = http.expectOne(LETTURA_URL);
      expect(sent(request.request.body)).toMatchObject({ username: 'mrossi', lettura: '02000', nr_utenza: '4000101' });
      await request.flush('{"response":1}');
      await settle();
      await http.expectOne(LOGIN_URL).flush(snapshot(supply({ lettura_display: '02000' })));
      await settle();
      expect(shown).toEqual([{ message: OUTBOX_MESSAGES.sent, style: 'success' }]);
      await storage.settled();
      // The kept list is rewritten when the reading goes, so another restart cannot send it again.
      expect(JSON.parse(storage.contents(KEPT_SNAPSHOT_STORE)['waiting'])).toEqual([]);
    });

    it('another customer signing in: nothing is sent, and the kept reading is gone', async () => {
      const storage = await firstRun();
      const { outbox } = setUp(storage);
      // The snapshot holds the same supply code and an open window, so the customer's name is what
      // keeps the reading from being restored and sent.
      await signIn('lbianchi', snapshot(supply()));
      await storage.settled();
      http.expectNone(LETTURA_URL);
      expect(outbox.waitingFor('4000101')).toBeUndefined();
      expect(storage.contents(KEPT_SNAPSHOT_STORE)['waiting']).not.toContain('02000');
    });

    it('"Esci" before the restart: nothing waits after it', async () => {
      const { outbox, storage } = setUp();
      await signIn('mrossi', snapshot(supply()));
      network.setConnected(false);
      await settle();
      outbox.queue(supply(), '02000');
      await settle();
      login.signOut();
      await storage.settled();
      // Signing out empties the whole store, the kept snapshot as well as the waiting readings.
      expect(storage.contents(KEPT_SNAPSHOT_STORE)).toEqual({});
    });

    it('in a browser the reading stays in memory only', async () => {
      const { outbox } = setUp();
      const storage = TestBed.inject(SecureStorage) as FakeSecureStorage;
      // Set before the sign-in, which is when the session's data would first be stored.
      storage.deviceIsSecure = false;
      await signIn('mrossi', snapshot(supply()));
      network.setConnected(false);
      await settle();
      // Still true: the reading waits in memory for this session even though nothing is written.
      expect(outbox.queue(supply(), '02000')).toBe(true);
      await settle();
      expect(storage.contents(KEPT_SNAPSHOT_STORE)).toEqual({});
    });
  });
});
