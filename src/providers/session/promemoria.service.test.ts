/*
 * These tests follow reminders from a stored snapshot to the device, and taps on them back to a
 * screen, with fake notifications and preferences and a mocked navigation. The service reads the
 * stored choice and the permission once, when it is created, so a test sets those up before
 * injecting it. After that an effect reacts to the snapshot, the sign-in state and the toggle, and
 * queues a replacement or a cancellation on the device. The order of those calls, as recorded by
 * the fake, is what many tests compare.
 */
import { TestBed } from '@angular/core/testing';
import { Notifications } from '../../platform/notifications/notifications';
import { Preferences } from '../../platform/preferences/preferences';
import { FakeNotifications } from '../../platform/testing/fake-notifications';
import { FakePreferences } from '../../platform/testing/fake-preferences';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import type { AccountSnapshot, Fattura, Utenza } from '../../account/account-snapshot';
import { LoginService } from '../login/login.service';
import { AppEvents } from '../../app/app-events';
import { Navigation } from '../../app/navigation';
import { provideTestSettings } from '../../app/testing/test-settings';
import { MAX_REMINDERS, PROMEMORIA_PREFERENCE, PromemoriaService } from './promemoria.service';

/** A due date `days` from today, as the portal writes it. */
function dueIn(days: number): string {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
}

const unpaid = (Nr_: string, data_scadenza: string) =>
  ({ Nr_, data_scadenza, 'Netto Fattura': 193.75, stato_pagamento: 'Paga' }) as Fattura;

/** One supply, 4000101 ("Casa"), with these bills. */
const account = (...fatture: Fattura[]) =>
  ({
    response: true,
    utenze: [
      {
        Nr_: '4000101',
        nome_utenza: { nome: 'Casa' },
        stato_utenza: 'Attiva',
        stato_autolettura: '1',
        periodo_autolettura: false,
        prossima_autolettura: false,
        id_autolettura: false,
        fatture: { '2026': fatture },
      } as unknown as Utenza,
    ],
  }) as unknown as AccountSnapshot;

describe('PromemoriaService', () => {
  let device: FakeNotifications;
  let preferences: FakePreferences;
  let login: LoginService;
  let push: ReturnType<typeof vi.fn>;

  // `PromemoriaService` is left out on purpose: each test injects it once the device and the
  // preferences are in the state it should find.
  beforeEach(() => {
    push = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideTestSettings(),
        { provide: Navigation, useValue: { push, settled: async () => undefined } },
      ],
    });
    device = TestBed.inject(Notifications) as FakeNotifications;
    preferences = TestBed.inject(Preferences) as FakePreferences;
    login = TestBed.inject(LoginService);
  });

  /** Effects and the device's answers, until nothing is left to run. */
  async function settle(): Promise<void> {
    // One round is not enough, because the steps feed each other: loading finishes, an effect
    // runs, the change waits its turn in the queue, and its result may set off another effect. The
    // timeout lets pending promises run between ticks.
    for (let round = 0; round < 5; round++) {
      TestBed.tick();
      await new Promise((resolve) => setTimeout(resolve));
    }
  }

  /** The customer chose reminders earlier and the system allows them. */
  function chosenOn(): void {
    // To be called before the service is injected, since the constructor starts reading both
    // values straight away.
    preferences.values.set(PROMEMORIA_PREFERENCE, 'on');
    device.permission = 'granted';
  }

  // The event marks the customer as signed in and `setJSON` supplies the snapshot; the effect
  // needs both. For a service created only later the event is gone, and it takes the held snapshot
  // as the sign of a sign-in.
  function signIn(json: AccountSnapshot): void {
    TestBed.inject(AppEvents).publish('user:logged', json, true);
    login.setJSON(json);
  }

  describe('scheduling', () => {
    it('replaces the reminders after each stored snapshot, with the targets a tap opens', async () => {
      chosenOn();
      TestBed.inject(PromemoriaService);
      signIn(account(unpaid('FT1', dueIn(10))));
      await settle();

      // One unpaid bill gives two reminders, one ahead of the due date and one for the day itself.
      // The ids are positions in the list, starting at 1.
      expect(device.scheduled.map(({ id, title, extra }) => ({ id, title, extra }))).toEqual([
        { id: 1, title: 'Bolletta in scadenza', extra: { page: 'bollette', utenza: '4000101' } },
        { id: 2, title: 'Bolletta in scadenza oggi', extra: { page: 'bollette', utenza: '4000101' } },
      ]);
      expect(device.scheduled[0].body).toBe(`Utenza Casa: la bolletta FT1 scade il ${dueIn(10)}.`);
      expect(device.scheduled[0].at.getHours()).toBe(9);

      // An account without bills still leads to a replacement, with an empty list, rather than a
      // cancellation: the toggle is on, there is just nothing to schedule.
      login.setJSON(account());
      await settle();
      expect(device.calls).toEqual(['replace 2', 'replace 0']);
    });

    it(`keeps the ${MAX_REMINDERS} soonest, which is all iOS keeps`, async () => {
      chosenOn();
      TestBed.inject(PromemoriaService);
      // The bills are listed latest first: FT0 is due in 44 days and FT39 in 5. At two reminders a
      // bill that makes up to 80, so the limit of 64 has to cut, and the order has to come from
      // sorting and not from the input.
      const bills = Array.from({ length: 40 }, (_, n) => unpaid(`FT${n}`, dueIn(40 - n + 4)));
      signIn(account(...bills));
      await settle();

      expect(device.scheduled).toHaveLength(MAX_REMINDERS);
      expect(device.scheduled.map(({ id }) => id)).toEqual(Array.from({ length: MAX_REMINDERS }, (_, n) => n + 1));
      const times = device.scheduled.map(({ at }) => at.getTime());
      // The copy is needed because `sort` works in place and would otherwise reorder the very list
      // it is compared with.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      // FT0 is due last, so its reminders are among those cut. The space after the number makes it
      // match as a whole word of the body.
      expect(device.scheduled.some(({ body }) => body.includes('FT0 '))).toBe(false);
    });

    it('leaves the reminders of an earlier run alone until a snapshot is stored', async () => {
      chosenOn();
      // Assigned directly, so the fake records no call for it. With no snapshot held the effect
      // returns early, and the list from before is neither replaced nor cancelled.
      device.scheduled = [{ id: 1, title: 'earlier', body: '', at: new Date(), extra: {} }];
      TestBed.inject(PromemoriaService);
      await settle();
      expect(device.calls).toEqual([]);
    });

    it('"Esci" cancels them, and a late snapshot schedules nothing until the next sign-in', async () => {
      chosenOn();
      const promemoria = TestBed.inject(PromemoriaService);
      signIn(account(unpaid('FT1', dueIn(10))));
      await settle();

      await promemoria.signOut();
      // The new snapshot does run the effect again, but the sign-in state is off and it stops
      // there. Only the event published by `signIn` turns it back on.
      login.setJSON(account(unpaid('FT2', dueIn(12))));
      await settle();
      expect(device.calls).toEqual(['replace 2', 'cancel']);

      signIn(account(unpaid('FT3', dueIn(14))));
      await settle();
      expect(device.calls).toEqual(['replace 2', 'cancel', 'replace 2']);
    });

    it('"Esci" through the session cancels them; made only after an "Esci", it cancels what that left', async () => {
      chosenOn();
      TestBed.inject(PromemoriaService);
      signIn(account(unpaid('FT1', dueIn(10))));
      await settle();
      login.signOut();
      await settle();
      expect(device.calls).toEqual(['replace 2', 'cancel']);

      // A fresh set of services stands for an app where the reminder service is created late. It
      // was not there to hear the session end, so it has to ask the login service whether a
      // sign-out already happened and cancel then.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [provideFakePlatform(), provideTestSettings(), { provide: Navigation, useValue: { push } }],
      });
      const late = TestBed.inject(Notifications) as FakeNotifications;
      TestBed.inject(AppEvents).publish('user:field', 'mrossi', 'Brenvalle.2026');
      TestBed.inject(LoginService).signOut();
      TestBed.inject(PromemoriaService);
      await settle();
      expect(late.calls).toEqual(['cancel']);
    });

    it('off cancels them and is kept; on again schedules those of the held snapshot', async () => {
      chosenOn();
      const promemoria = TestBed.inject(PromemoriaService);
      signIn(account(unpaid('FT1', dueIn(10))));
      await settle();

      await promemoria.setEnabled(false);
      await settle();
      // The list is checked and not the calls, because turning off cancels twice: once directly in
      // `choose` and once through the effect that sees the toggle change.
      expect(device.scheduled).toEqual([]);
      expect(preferences.values.get(PROMEMORIA_PREFERENCE)).toBe('off');
      expect(promemoria.enabled()).toBe(false);

      // No new snapshot is needed: the toggle is something the effect depends on, so it runs again
      // with the one still held.
      await promemoria.setEnabled(true);
      await settle();
      expect(device.scheduled).toHaveLength(2);
      expect(preferences.values.get(PROMEMORIA_PREFERENCE)).toBe('on');
    });

    it('cancels them once the system no longer allows notifications', async () => {
      chosenOn();
      const promemoria = TestBed.inject(PromemoriaService);
      signIn(account(unpaid('FT1', dueIn(10))));
      await settle();

      // The stored choice stays on; only the permission changes. The toggle is computed from both,
      // so reading the permission again is enough to turn it off, and the effect then cancels
      // once.
      device.permission = 'denied';
      await promemoria.checkPermission();
      await settle();
      expect(device.calls).toEqual(['replace 2', 'cancel']);
      expect(promemoria.blocked()).toBe(true);
    });
  });

  describe('the question to the system', () => {
    it('comes once, the first time something is due; allowed, the reminders start', async () => {
      const promemoria = TestBed.inject(PromemoriaService);
      signIn(account(unpaid('FT1', dueIn(10))));
      await settle();
      expect(device.questions).toBe(0);
      // The choice is still unset, which counts as off, so a stored snapshot leads to a
      // cancellation and not to a question.
      expect(device.calls).toEqual(['cancel']);

      // Both calls find no choice yet and share the one question in progress. The third, made
      // after the answer, sees the choice and returns.
      await Promise.all([promemoria.offer(), promemoria.offer()]);
      await promemoria.offer();
      await settle();

      expect(device.questions).toBe(1);
      expect(promemoria.enabled()).toBe(true);
      expect(preferences.values.get(PROMEMORIA_PREFERENCE)).toBe('on');
      expect(device.scheduled).toHaveLength(2);
    });

    it('refused, leaves the toggle off with the line, and is not asked again', async () => {
      device.answer = 'denied';
      const promemoria = TestBed.inject(PromemoriaService);
      await promemoria.offer();
      expect(promemoria.enabled()).toBe(false);
      expect(promemoria.blocked()).toBe(true);
      expect(preferences.values.get(PROMEMORIA_PREFERENCE)).toBe('off');

      // Even with the system ready to be asked again, the refusal was stored as the choice off,
      // and `offer` asks only while no choice exists.
      device.permission = 'prompt';
      await promemoria.offer();
      expect(device.questions).toBe(1);
    });

    it('is not asked where the customer already chose', async () => {
      preferences.values.set(PROMEMORIA_PREFERENCE, 'off');
      const promemoria = TestBed.inject(PromemoriaService);
      await promemoria.offer();
      expect(device.questions).toBe(0);
      // Off by choice is not the same as blocked: the system has neither refused in this run nor
      // denied permission.
      expect(promemoria.blocked()).toBe(false);
    });

    it('turning the toggle on where the system forbids it leaves it off, with the line', async () => {
      device.permission = 'denied';
      const promemoria = TestBed.inject(PromemoriaService);
      await promemoria.setEnabled(true);
      expect(promemoria.enabled()).toBe(false);
      expect(promemoria.blocked()).toBe(true);
    });
  });

  describe('a tap on a reminder', () => {
    const target = { page: 'autolettura', utenza: '4000101' };

    it('opens the supply tab at once when signed in', async () => {
      chosenOn();
      // Signed in before the service exists, so this covers the sign-in state taken from the held
      // snapshot at creation.
      signIn(account());
      TestBed.inject(PromemoriaService);
      await settle();
      device.tap(target);
      // The push comes only after the navigation reports that it has settled, so it is never made
      // within the tap itself.
      await settle();
      expect(push).toHaveBeenCalledWith('UtenzaPage', target);
    });

    it('waits for the home screen after sign-in when nobody is signed in; also after "Esci"', async () => {
      const promemoria = TestBed.inject(PromemoriaService);
      device.tap(target);
      // Showing the home screen while signed out must not use up the waiting target, or the tap
      // would be lost before the sign-in.
      promemoria.homeShown();
      expect(push).not.toHaveBeenCalled();

      signIn(account());
      promemoria.homeShown();
      // The target is cleared before it is opened, so the second call finds nothing and the screen
      // is pushed once.
      promemoria.homeShown();
      await settle();
      expect(push.mock.calls).toEqual([['UtenzaPage', target]]);

      await promemoria.signOut();
      // The login service still holds the snapshot at this point, but the service's own sign-in
      // state is off, so the tap waits again instead of opening.
      device.tap({ page: 'bollette', utenza: '4000101' });
      expect(push).toHaveBeenCalledTimes(1);
      signIn(account());
      promemoria.homeShown();
      await settle();
      expect(push.mock.calls.at(-1)).toEqual(['UtenzaPage', { page: 'bollette', utenza: '4000101' }]);
    });

    // The first case is a valid target whose supply is not in the account signed in. The other two
    // are turned away earlier, when the extra is read, for a page that is not a known tab or a
    // missing supply.
    it.each([
      ['a supply of another account', { page: 'bollette', utenza: '4999999' }],
      ['an unknown tab', { page: 'corrispondenza', utenza: '4000101' }],
      ['no supply', { page: 'bollette' }],
    ])('opens nothing for %s', async (_, extra) => {
      signIn(account());
      TestBed.inject(PromemoriaService);
      device.tap(extra);
      expect(push).not.toHaveBeenCalled();
    });
  });

  it('in a browser schedules nothing, asks nothing and listens to nothing', async () => {
    // Set before the injection, because the service copies this value when it is created and the
    // constructor then skips loading, listening and the effect.
    device.available = false;
    const promemoria = TestBed.inject(PromemoriaService);
    signIn(account(unpaid('FT1', dueIn(10))));
    await promemoria.offer();
    await promemoria.setEnabled(true);
    await promemoria.signOut();
    await settle();
    device.tap({ page: 'bollette', utenza: '4000101' });

    expect(device.calls).toEqual([]);
    expect(device.questions).toBe(0);
    // Turning the toggle on returns before any choice is made, so nothing is stored either.
    expect(preferences.values.size).toBe(0);
    expect(push).not.toHaveBeenCalled();
  });
});
