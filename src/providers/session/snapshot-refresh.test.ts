/*
 * Drives the session's refresh in `LoginService`, and the pull built on it in `SnapshotRefresh`,
 * against a fake portal. The setup provides credentials through an event and stores a first
 * snapshot; a refresh then sends a login request that the test answers by hand. A test starts the
 * refresh, answers its request and only then awaits the result, since the promise cannot settle
 * before the answer. What counts is both what the promise yields and which snapshot is held
 * afterwards.
 */
import { FakePortal, FakeRequest, provideFakePortal } from '../../app/testing/fake-portal';
import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../../app/app-events';
import { COMMUNICATION_ERROR } from '../../app/communication-error';
import { RecordingMessageBar, ShownBar } from '../../app/testing/recording-message-bar';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { AccountSnapshot } from '../../account/account-snapshot';
import { LoginService } from '../login/login.service';
import { SnapshotRefresh } from './snapshot-refresh';

const LOGIN_URL = TEST_DOMINIO + '/app/login';

/**
 * `response: true` is what makes it count as a snapshot; the name tells an older one from a newer
 * one.
 */
const snapshot = (name: string): AccountSnapshot =>
  ({ response: true, cliente: { Name: name, No_: '100101' }, utenze: [] }) as unknown as AccountSnapshot;

describe('SnapshotRefresh', () => {
  let http: FakePortal;
  let login: LoginService;
  let refresh: SnapshotRefresh;
  // One object for the whole suite, so `toBe(before)` shows that the held snapshot was not
  // replaced, not even by an equal one.
  const before = snapshot('Mario Rossi');

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePortal(), provideTestSettings()],
    });
    http = TestBed.inject(FakePortal);
    login = TestBed.inject(LoginService);
    // The login service is created above, before this event goes out; these are the credentials
    // the first test finds in the request.
    TestBed.inject(AppEvents).publish('user:field', 'mrossi', 'pass word&1');
    login.setJSON(before);
    refresh = TestBed.inject(SnapshotRefresh);
  });

  afterEach(() => http.verify());

  it('sends the login request with the held credentials', async () => {
    const done = login.refresh();
    const request = http.expectOne(LOGIN_URL);
    // The password holds a space and an ampersand on purpose: sent unencoded, 'pass word&1' would
    // be read back as 'pass word' and a separate field '1'.
    const fields = new URLSearchParams(request.request.body as string);
    expect([fields.get('username'), fields.get('password')]).toEqual(['mrossi', 'pass word&1']);
    await request.flush(snapshot('Mario Rossi'));
    await done;
  });

  describe('stores the answer only when it is a snapshot', () => {
    // The flag may come as a boolean, a number or text. A refusal is no error: the refresh yields
    // undefined and the earlier snapshot stays.
    it.each([
      ['true', true, true],
      ['1', 1, true],
      ['"1"', '1', true],
      ['false', false, false],
      ['0', 0, false],
      ['missing', undefined, false],
    ])('response %s', async (_, response, stored) => {
      const answer = { ...snapshot('Mario Rossi Nuovo'), response } as unknown as AccountSnapshot;
      const done = login.refresh();
      await http.expectOne(LOGIN_URL).flush(answer);
      expect(await done).toEqual(stored ? answer : undefined);
      expect(login.getJSON()).toEqual(stored ? answer : before);
    });

    it.each([
      ['an error status', (r: FakeRequest) => r.flush('x', { status: 502, statusText: 'Bad Gateway' })],
      ['no connection', (r: FakeRequest) => r.error()],
      ['an answer that is no JSON', (r: FakeRequest) => r.flush('<html>')],
    ])('not on %s, which yields nothing and does not throw', async (_, fail) => {
      const done = login.refresh();
      await fail(http.expectOne(LOGIN_URL));
      expect(await done).toBeUndefined();
      expect(login.getJSON()).toBe(before);
    });
  });

  describe('one at a time', () => {
    it('a refresh asked for while one is under way waits for its answer instead of sending another', async () => {
      const first = login.refresh();
      const second = login.refresh();
      const answer = snapshot('Mario Rossi Nuovo');
      // A single request is expected here although two refreshes were asked for; its one answer
      // settles both promises.
      await http.expectOne(LOGIN_URL).flush(answer);
      expect(await first).toEqual(answer);
      expect(await second).toEqual(answer);
    });

    it('once the answer has come, the next refresh sends a new request, also after a failure', async () => {
      const failed = login.refresh();
      await http.expectOne(LOGIN_URL).flush('x', { status: 500, statusText: 'Error' });
      // The failed refresh has to settle first, or the next call would join it instead of sending
      // its own request.
      await failed;
      const next = login.refresh();
      const answer = snapshot('Mario Rossi Nuovo');
      await http.expectOne(LOGIN_URL).flush(answer);
      expect(await next).toEqual(answer);
    });
  });

  it("an answer whose request left before a screen's stored refresh yields the newer snapshot held", async () => {
    // The pull's request leaves first but is answered last, after the screen's own refresh has
    // stored its snapshot.
    const pulled = login.refresh();
    const pull = http.expectOne(LOGIN_URL);
    const newer = snapshot('Mario Rossi, dopo la modifica');
    // Stands for a screen that refreshes on its own after a change: it sends the same login
    // request and stores the answer itself.
    login.checkUser('mrossi', 'pass word&1').subscribe((answer) => login.setJSON(answer as AccountSnapshot));
    await http.expectOne(LOGIN_URL).flush(newer);
    await pull.flush(snapshot('Mario Rossi, prima della modifica'));
    // The late answer is dropped for the snapshot already held, so the pull cannot bring back the
    // state from before the change.
    expect(await pulled).toBe(login.getJSON());
    expect(login.getJSON()).toEqual(newer);
  });

  describe('pull', () => {
    let shown: ShownBar[];
    let bars: RecordingMessageBar;
    let events: string[];
    const refresher = { complete: () => void events.push('complete') };

    beforeEach(() => {
      shown = [];
      events = [];
      // The bar records into this very array, so it is made after the array has been replaced.
      bars = new RecordingMessageBar(shown);
    });

    it('ends the refresher after the answer and takes an earlier bar away when a snapshot was stored', async () => {
      const done = refresh.pull(refresher, bars.forScreen());
      // The request is still open, so the refresher must not have ended yet.
      expect(events).toEqual([]);
      const answer = snapshot('Mario Rossi Nuovo');
      await http.expectOne(LOGIN_URL).flush(answer);
      expect(await done).toEqual(answer);
      expect(events).toEqual(['complete']);
      expect(shown).toEqual([]);
      expect(bars.dismissed).toBe(1);
    });

    // The refresh yields undefined for a refusal and for a broken connection alike, so the pull
    // shows the same message for both.
    it.each([
      ['refused', (r: FakeRequest) => r.flush({ response: false })],
      ['failed', (r: FakeRequest) => r.error()],
    ])('%s: ends the refresher and shows the transport message in the error style', async (_, answer) => {
      const done = refresh.pull(refresher, bars.forScreen());
      await answer(http.expectOne(LOGIN_URL));
      expect(await done).toBeUndefined();
      expect(events).toEqual(['complete']);
      expect(shown).toEqual([{ message: COMMUNICATION_ERROR, style: 'error' }]);
    });

    it('two screens pulling at once share one request, and both refreshers end', async () => {
      const other = { complete: () => void events.push('other') };
      const first = refresh.pull(refresher, bars.forScreen());
      const second = refresh.pull(other, bars.forScreen());
      await http.expectOne(LOGIN_URL).flush(snapshot('Mario Rossi Nuovo'));
      await Promise.all([first, second]);
      // Sorted because the order in which the two refreshers end is not part of the rule.
      expect(events.sort()).toEqual(['complete', 'other']);
    });
  });
});
