import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../../app/app-events';
import { FakePortal, FakeRequest, provideFakePortal } from '../../app/testing/fake-portal';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { PortalHttp } from '../portal/portal-http';
import { equalsOne } from '../../account/loose-tests';
import { AccountChange, ChangeResult } from '../session/account-change';
import { AccountSnapshot } from '../../account/account-snapshot';
import { LoginService } from './login.service';

const LOGIN_URL = TEST_DOMINIO + '/app/login';
const CHANGE_URL = TEST_DOMINIO + '/profilo/modifica';

const snapshot = (name: string): AccountSnapshot =>
  ({ response: true, cliente: { Name: name, No_: '100101' }, utenze: [] }) as unknown as AccountSnapshot;

const fieldsOf = (request: FakeRequest) => new URLSearchParams(request.request.body ?? '');

describe('the account session', () => {
  let http: FakePortal;
  let login: LoginService;
  let portal: PortalHttp;
  const before = snapshot('Mario Rossi');

  const signIn = (username: string, password: string, json: AccountSnapshot = before) => {
    TestBed.inject(AppEvents).publish('user:field', username, password);
    login.setJSON(json);
  };

  /** The phone change of the contract tab: "1" when done. */
  const phoneChange = (extra: Partial<AccountChange<string>> = {}): Promise<ChangeResult<string>> =>
    login.change({
      send: (c) =>
        portal.postText(CHANGE_URL, [
          ['username', c.username],
          ['password', c.password],
          ['campo', 'telefono'],
        ]),
      accepted: equalsOne,
      ...extra,
    });

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePortal(), provideTestSettings()] });
    http = TestBed.inject(FakePortal);
    login = TestBed.inject(LoginService);
    portal = TestBed.inject(PortalHttp);
    signIn('mrossi', 'pass word&1');
  });

  afterEach(() => http.verify());

  describe('a change, then the refresh', () => {
    it('accepted: the change with the session credentials, then the login again, stored; the newest handed back', async () => {
      const done = phoneChange();
      expect(login.changing()).toBe(true);
      const change = http.expectOne(CHANGE_URL);
      expect([fieldsOf(change).get('username'), fieldsOf(change).get('password')]).toEqual(['mrossi', 'pass word&1']);
      await change.flush('1\n');
      const refresh = http.expectOne(LOGIN_URL);
      expect(fieldsOf(refresh).get('password')).toBe('pass word&1');
      const after = snapshot('Mario Rossi, dopo');
      await refresh.flush(after);
      expect(await done).toEqual({ outcome: 'accepted', answer: '1\n', snapshot: after });
      expect(login.getJSON()).toEqual(after);
      expect(login.changing()).toBe(false);
    });

    it.each([
      ['refused, with the answer', (r: FakeRequest) => r.flush('0'), { outcome: 'refused', answer: '0' }],
      ['failed: no connection', (r: FakeRequest) => r.error(), { outcome: 'failed', unanswered: true }],
      [
        'failed: an error status',
        (r: FakeRequest) => r.flush('1', { status: 500 }),
        { outcome: 'failed', unanswered: false },
      ],
    ])('%s: no refresh, nothing stored, busy no more', async (_, answer, expected) => {
      const done = phoneChange();
      await answer(http.expectOne(CHANGE_URL));
      expect(await done).toEqual(expected);
      http.expectNone(LOGIN_URL);
      expect(login.getJSON()).toBe(before);
      expect(login.changing()).toBe(false);
    });

    it('an answer its own test cannot read is a failure', async () => {
      const done = login.change({
        send: () => portal.postText(CHANGE_URL, []),
        accepted: (text) => JSON.parse(text).response === true,
      });
      await http.expectOne(CHANGE_URL).flush('<html>');
      expect((await done).outcome).toBe('failed');
      http.expectNone(LOGIN_URL);
    });

    it.each([
      ['refused', { response: false }],
      ['failed', undefined],
    ])('accepted whatever the refresh brings (%s): nothing stored', async (_, refreshAnswer) => {
      const done = phoneChange();
      await http.expectOne(CHANGE_URL).flush('1');
      const refresh = http.expectOne(LOGIN_URL);
      await (refreshAnswer ? refresh.flush(refreshAnswer) : refresh.error());
      expect(await done).toEqual({ outcome: 'accepted', answer: '1', snapshot: undefined });
      expect(login.getJSON()).toBe(before);
    });

    it('refreshes after a refusal too when the change asks (the photo), and never when it says so', async () => {
      const photo = phoneChange({ refresh: 'any-answer' });
      await http.expectOne(CHANGE_URL).flush('0');
      await http.expectOne(LOGIN_URL).flush(snapshot('dopo la foto'));
      expect((await photo).snapshot?.cliente.Name).toBe('dopo la foto');
      const payment = phoneChange({ refresh: 'never' });
      await http.expectOne(CHANGE_URL).flush('1');
      expect(await payment).toEqual({ outcome: 'accepted', answer: '1' });
      http.expectNone(LOGIN_URL);
    });

    it('a new password is the session password from the acceptance on, for the refresh too', async () => {
      const done = phoneChange({ newPassword: 'nuova 2&' });
      await http.expectOne(CHANGE_URL).flush('1');
      expect(login.getPassword()).toBe('nuova 2&');
      const refresh = http.expectOne(LOGIN_URL);
      expect(fieldsOf(refresh).get('password')).toBe('nuova 2&');
      await refresh.flush(snapshot('Mario Rossi'));
      await done;
    });

    it('a refused password change keeps the password', async () => {
      const done = phoneChange({ newPassword: 'nuova' });
      await http.expectOne(CHANGE_URL).flush('Password troppo corta');
      await done;
      expect(login.getPassword()).toBe('pass word&1');
    });

    it('busy while either of two changes is under way', async () => {
      const first = phoneChange({ refresh: 'never' });
      const second = phoneChange({ refresh: 'never' });
      const [a, b] = http.match(CHANGE_URL);
      await a.flush('1');
      await first;
      expect(login.changing()).toBe(true);
      await b.flush('1');
      await second;
      expect(login.changing()).toBe(false);
    });
  });

  describe('"Esci" ends the session', () => {
    it('drops the credentials and the snapshot', () => {
      login.signOut();
      expect([login.getUsername(), login.getPassword(), login.getJSON(), login.snapshot()]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    });

    it('a change under way settles as abandoned: no refresh leaves, nothing is stored', async () => {
      const done = phoneChange();
      const change = http.expectOne(CHANGE_URL);
      login.signOut();
      expect(change.cancelled).toBe(true);
      expect(await done).toEqual({ outcome: 'abandoned' });
      http.expectNone(LOGIN_URL);
      expect(login.changing()).toBe(false);
    });

    it("a refresh under way is abandoned: the next customer's session never stores the first customer's data", async () => {
      const done = phoneChange();
      await http.expectOne(CHANGE_URL).flush('1');
      const refresh = http.expectOne(LOGIN_URL);
      login.signOut();
      expect(refresh.cancelled).toBe(true);
      const other = snapshot('Laura Bianchi');
      signIn('lbianchi', 'altra', other);
      expect(await done).toEqual({ outcome: 'abandoned' });
      expect(login.getJSON()).toBe(other);
      expect([login.getUsername(), login.getPassword()]).toEqual(['lbianchi', 'altra']);
    });

    it('a sign-in as someone else ends the session before it the same way', async () => {
      const pulled = login.refresh();
      const refresh = http.expectOne(LOGIN_URL);
      signIn('lbianchi', 'altra', snapshot('Laura Bianchi'));
      expect(refresh.cancelled).toBe(true);
      expect(await pulled).toBe('abandoned');
      expect(login.getJSON()?.cliente.Name).toBe('Laura Bianchi');
    });

    it('after it, a change, a pull and a reload send nothing and settle as abandoned', async () => {
      login.signOut();
      expect(await Promise.all([phoneChange(), login.refresh(), login.reload()])).toEqual([
        { outcome: 'abandoned' },
        'abandoned',
        { outcome: 'abandoned' },
      ]);
      expect(login.changing()).toBe(false);
      http.expectNone(CHANGE_URL);
      http.expectNone(LOGIN_URL);
    });

    it('a reload under way settles as abandoned, and the busy state ends', async () => {
      const reloaded = login.reload();
      http.expectOne(LOGIN_URL);
      expect(login.changing()).toBe(true);
      login.signOut();
      expect(await reloaded).toEqual({ outcome: 'abandoned' });
      expect(login.changing()).toBe(false);
    });

    it('the next sign-in stores its snapshot even when a request of the session before left after it', async () => {
      const signingIn = login.checkUser('lbianchi', 'altra');
      let answer: AccountSnapshot | undefined;
      signingIn.subscribe((json) => (answer = json as AccountSnapshot));
      const signInRequest = http.expectOne(LOGIN_URL);
      const pulled = login.refresh();
      await http.expectOne(LOGIN_URL).flush(snapshot('Mario Rossi, tardi'));
      await pulled;
      await signInRequest.flush(snapshot('Laura Bianchi'));
      signIn('lbianchi', 'altra', answer!);
      expect(login.getJSON()?.cliente.Name).toBe('Laura Bianchi');
    });
  });
});
