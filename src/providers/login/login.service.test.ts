import { FakePortal, FakeRequest, provideFakePortal } from '../../app/testing/fake-portal';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AppEvents } from '../../app/app-events';
import { AccountSnapshot } from '../../account/account-snapshot';
import { LoginService } from './login.service';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';

const DOMINIO = TEST_DOMINIO;

describe('LoginService', () => {
  let service: LoginService;
  let http: FakePortal;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePortal(), provideTestSettings()],
    });
    service = TestBed.inject(LoginService);
    http = TestBed.inject(FakePortal);
  });

  afterEach(() => http.verify());

  describe('checkUser', () => {
    it('posts username, password and server, in this order, as a form', async () => {
      // The password mixes the characters a form treats specially: a space, `&`, `=`, `+` and `/`,
      // plus a letter outside ASCII.
      const answer = firstValueFrom(service.checkUser('mrossi', 'pa ss&w=o+r/dè'));
      const request = http.expectOne(DOMINIO + '/app/login');
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(request.request.body).toBe(
        'username=mrossi&password=pa+ss%26w%3Do%2Br%2Fd%C3%A8&server=https%3A%2F%2Fsportello.example.it',
      );
      // Decoding the body again shows that the encoding loses nothing: `+` went out as %2B and the
      // space as `+`, so the two stay distinct.
      const fields = new URLSearchParams(request.request.body as string);
      expect(fields.get('password')).toBe('pa ss&w=o+r/dè');
      expect(fields.get('server')).toBe(DOMINIO);
      await request.flush({ response: false });
      expect(await answer).toEqual({ response: false });
    });

    it('sends a username of spaces as it is', async () => {
      service.checkUser('   ', 'x').subscribe();
      const request = http.expectOne(DOMINIO + '/app/login');
      // Three spaces become three plus signs with `&` straight after, so nothing was trimmed.
      expect(request.request.body).toMatch(/^username=\+\+\+&/);
      await request.flush({ response: false });
    });

    it('reports an answer that is not JSON as a failure and stores nothing', async () => {
      const answer = firstValueFrom(service.checkUser('mrossi', 'x'));
      // No error status is given here, so it is the unreadable body that must make the call fail.
      await http.expectOne(DOMINIO + '/app/login').flush('<html>errore</html>');
      await expect(answer).rejects.toBeTruthy();
      expect(service.getJSON()).toBeUndefined();
    });

    it('reports an error status as a failure', async () => {
      const answer = firstValueFrom(service.checkUser('mrossi', 'x'));
      await http.expectOne(DOMINIO + '/app/login').flush('down', { status: 503, statusText: 'Unavailable' });
      await expect(answer).rejects.toBeTruthy();
    });
  });

  describe('held state', () => {
    it('is empty before the first login', () => {
      expect(service.getUsername()).toBeUndefined();
      expect(service.getPassword()).toBeUndefined();
      expect(service.getJSON()).toBeUndefined();
      expect(service.getDominio()).toBe(DOMINIO);
    });

    it('takes the credentials from user:field and a new password from setPassword', () => {
      TestBed.inject(AppEvents).publish('user:field', 'mrossi', 'vecchia');
      expect([service.getUsername(), service.getPassword()]).toEqual(['mrossi', 'vecchia']);
      const before = { response: true } as AccountSnapshot;
      service.setJSON(before);
      service.setPassword('nuova');
      expect([service.getUsername(), service.getPassword()]).toEqual(['mrossi', 'nuova']);
      // Changing the password must leave the held snapshot alone, down to the same object.
      expect(service.getJSON()).toBe(before);
    });

    // Someone who read the snapshot earlier keeps a consistent old one, since a new login replaces
    // the object and does not fill it in place.
    it('hands out the stored object itself; a later setJSON leaves the old one untouched', () => {
      const first = { response: true, utenze: [] } as unknown as AccountSnapshot;
      service.setJSON(first);
      const read = service.getJSON();
      const second = { response: true, utenze: [] } as unknown as AccountSnapshot;
      service.setJSON(second);
      expect(read).toBe(first);
      expect(service.getJSON()).toBe(second);
    });

    // Two logins may be under way at once. Were the last arrival simply kept, a slow answer to an
    // older request would overwrite newer data.
    describe('stores snapshots in the order their login requests left', () => {
      const answer = (name: string) => ({ response: true, cliente: { Name: name }, utenze: [] });

      it.each([
        ['the earlier answers first', ['first', 'second'], 'second'],
        ['the later answers first', ['second', 'first'], 'second'],
      ])('%s: the later one is held', async (_, arrivals, held) => {
        // Requests are kept by name so that they can be answered in another order than they were
        // sent.
        const requests = new Map<string, FakeRequest>();
        for (const name of ['first', 'second']) {
          // The name travels as the password only to tell the two calls apart; the very object
          // that arrives is handed to `setJSON`.
          service.checkUser('mrossi', name).subscribe((json) => service.setJSON(json as AccountSnapshot));
          // The last match is the request just sent, even if the list should still include the
          // earlier one.
          requests.set(name, http.match(DOMINIO + '/app/login').at(-1)!);
        }
        // With arrivals second, first: "second" is stored, then "first" arrives, but its request
        // left earlier, so "second" stays.
        for (const name of arrivals) await requests.get(name)!.flush(answer(name));
        expect(service.getJSON()?.cliente.Name).toBe(held);
        expect(service.snapshot()?.cliente.Name).toBe(held);
      });

      it('a snapshot from no request counts as leaving when stored', async () => {
        service.checkUser('mrossi', 'x').subscribe((json) => service.setJSON(json as AccountSnapshot));
        const fixture = answer('stored meanwhile') as unknown as AccountSnapshot;
        // This store happens while the login is still waiting, so it ranks as newer than that
        // login and the late answer is not kept.
        service.setJSON(fixture);
        await http.expectOne(DOMINIO + '/app/login').flush(answer('late'));
        expect(service.getJSON()).toBe(fixture);
      });
    });

    it('tells every stored snapshot through its signal, the very object stored', () => {
      expect(service.snapshot()).toBeUndefined();
      const stored = { response: true, utenze: [] } as unknown as AccountSnapshot;
      service.setJSON(stored);
      // `toBe` compares identity, so a copy with equal contents would fail here.
      expect(service.snapshot()).toBe(stored);
    });
  });
});
