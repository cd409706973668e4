/*
 * Drives the connection state over a fake portal, network and platform, and checks when the
 * customer counts as offline and which events send a refresh. A refresh shows up as a request to
 * `LOGIN_URL`, so each test answers, fails or rules out that request. Effects run only on a tick
 * and an answer's follow-up on later promise turns, so steps settle before the next check.
 */
import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../../app/app-events';
import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { offlineNotice } from '../../components/offline-notice/offline-notice';
import { Network } from '../../platform/network/network';
import { FakeNetwork } from '../../platform/testing/fake-network';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AccountSnapshot } from '../../account/account-snapshot';
import { ConnectionState, RETRY_PAUSES_MS } from './connection-state';
import { LoginService } from '../login/login.service';

const LOGIN_URL = TEST_DOMINIO + '/app/login';
/**
 * Each call makes a new object, which matters because receipt times and kept marks are held in
 * WeakMaps keyed by the snapshot object, not by its content.
 */
const snapshot = (name: string): AccountSnapshot =>
  ({ response: true, cliente: { Name: name }, utenze: [], province: [] }) as unknown as AccountSnapshot;

describe('offlineNotice', () => {
  // Date counts months from 0, so month 0 must print as 01 and 11 as 12.
  it.each([
    [new Date(2027, 0, 2, 8, 5), 'Dati aggiornati al 02/01/2027 alle 08:05: sei offline.'],
    [new Date(2026, 11, 31, 23, 59), 'Dati aggiornati al 31/12/2026 alle 23:59: sei offline.'],
  ])('%s', (time, text) => expect(offlineNotice(time)).toBe(text));
});

describe('ConnectionState', () => {
  let http: FakePortal;
  let login: LoginService;
  let network: FakeNetwork;
  let connection: ConnectionState;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideFakePortal(), provideTestSettings(), provideFakePlatform()] });
    http = TestBed.inject(FakePortal);
    login = TestBed.inject(LoginService);
    network = TestBed.inject(Network) as FakeNetwork;
    TestBed.inject(AppEvents).publish('user:field', 'mrossi', 'Brenvalle.2026');
    connection = TestBed.inject(ConnectionState);
    await settle();
  });

  afterEach(() => http.verify());

  // The tick runs the effects; the zero timeout then lets the promise callbacks already queued
  // finish.
  async function settle(): Promise<void> {
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve));
  }

  it('is never offline before a snapshot is held', () => {
    network.setConnected(false);
    expect(connection.offline()).toBe(false);
  });

  it('no connection: offline, with the time the shown snapshot came; back: a refresh, and online', async () => {
    login.setJSON(snapshot('prima'));
    TestBed.tick();
    const received = connection.dataTime();
    network.setConnected(false);
    await settle();
    expect([connection.offline(), connection.dataTime()]).toEqual([true, received]);
    // `heard` drops the event of a lost connection, and no retry is scheduled while the network is
    // down.
    http.expectNone(LOGIN_URL);

    network.setConnected(true);
    await settle();
    // The device's connection alone ends it: the portal answered the last request.
    expect(connection.offline()).toBe(false);
  });

  it('a request with no answer: offline until a refresh on the connection coming back brings data', async () => {
    login.setJSON(snapshot('prima'));
    void TestBed.inject(LoginService).refresh();
    await http.expectOne(LOGIN_URL).error();
    // No tick is needed here: `offline` is computed on reading, unlike the effects.
    expect(connection.offline()).toBe(true);

    // A foreground event asks the device again, then refreshes because `offline` holds. The 2 s
    // retry runs on the real timer here, too slow to be the sender.
    network.foreground();
    await settle();
    await http.expectOne(LOGIN_URL).error();
    await settle();
    expect(connection.offline()).toBe(true);

    network.setConnected(true);
    await settle();
    await http.expectOne(LOGIN_URL).flush(snapshot('dopo'));
    await settle();
    expect(connection.offline()).toBe(false);
    expect(login.getJSON()?.cliente.Name).toBe('dopo');
  });

  it('a kept snapshot shows as offline data received when it was kept, until a fresh one replaces it', async () => {
    const kept = snapshot('tenuto');
    const keptAt = new Date(2026, 11, 30, 18, 5);
    // The mark comes before `setJSON`: a WeakMap is not a signal, so a mark added after `offline`
    // was computed would not make it compute again.
    connection.markKept(kept, keptAt);
    login.setJSON(kept);
    TestBed.tick();
    expect([connection.offline(), connection.dataTime()]).toEqual([true, keptAt]);

    network.setConnected(true);
    await settle();
    await http.expectOne(LOGIN_URL).flush(snapshot('fresco'));
    await settle();
    expect(connection.offline()).toBe(false);
    // The fresh snapshot is another object, absent from the kept ones, so it gets its own time of
    // arrival.
    expect(connection.dataTime()).not.toEqual(keptAt);
  });

  describe('with the network up and no answer from the portal', () => {
    // Only the timers are faked, so promises still run by themselves; `settle` would hang here,
    // since its timeout would never fire.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    // Stands in for `settle`: the microtask turns carry a request's result through
    // `refresh().then`, and the tick runs the effect that starts or stops the retries.
    async function answered(): Promise<void> {
      for (let turn = 0; turn < 20; turn++) await Promise.resolve();
      TestBed.tick();
    }

    // Leaves the portal unreachable with the network up and the first retry's timer just started,
    // so pauses are measured from its return.
    async function failedPull(): Promise<void> {
      login.setJSON(snapshot('prima'));
      void login.refresh();
      await http.expectOne(LOGIN_URL).error();
      await answered();
      expect(connection.offline()).toBe(true);
    }

    it('the refresh is tried again by itself, after growing pauses; the notice goes when one answers', async () => {
      expect(RETRY_PAUSES_MS).toEqual([...RETRY_PAUSES_MS].sort((a, b) => a - b));
      await failedPull();
      // One millisecond short of the pause, 1,999 of 2,000, nothing may be sent; the next one
      // fires the timer.
      vi.advanceTimersByTime(RETRY_PAUSES_MS[0] - 1);
      http.expectNone(LOGIN_URL);
      vi.advanceTimersByTime(1);
      await http.expectOne(LOGIN_URL).error();
      await answered();
      // The second pause runs from the failed answer, not from the first failure: 5,999 ms stay
      // silent and the 6,000th sends.
      vi.advanceTimersByTime(RETRY_PAUSES_MS[1] - 1);
      http.expectNone(LOGIN_URL);
      vi.advanceTimersByTime(1);
      await http.expectOne(LOGIN_URL).flush(snapshot('dopo'));
      await answered();
      expect(connection.offline()).toBe(false);
      expect(login.getJSON()?.cliente.Name).toBe('dopo');
    });

    it('a few times only', async () => {
      await failedPull();
      for (const pause of RETRY_PAUSES_MS) {
        vi.advanceTimersByTime(pause);
        await http.expectOne(LOGIN_URL).error();
        await answered();
      }
      // After three retries there is no fourth pause to read, so `scheduleRetry` sets no timer and
      // 180 s pass without a request.
      vi.advanceTimersByTime(10 * RETRY_PAUSES_MS[RETRY_PAUSES_MS.length - 1]);
      http.expectNone(LOGIN_URL);
      expect(connection.offline()).toBe(true);
    });

    it('not without a network, and not after "Esci"', async () => {
      await failedPull();
      // Losing the network makes the effect clear the pending timer and put the count of retries
      // back to 0.
      network.setConnected(false);
      await answered();
      vi.advanceTimersByTime(RETRY_PAUSES_MS[0]);
      http.expectNone(LOGIN_URL);
      network.setConnected(true);
      await answered();
      // The connection coming back refreshes at once, and the pauses start again after it.
      await http.expectOne(LOGIN_URL).error();
      await answered();
      login.signOut();
      vi.advanceTimersByTime(10 * RETRY_PAUSES_MS[RETRY_PAUSES_MS.length - 1]);
      http.expectNone(LOGIN_URL);
    });
  });
});
