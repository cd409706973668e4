/*
 * Renders the supply screen with its tab components and checks which supply the header and the
 * hosted tab show as the stored snapshot changes. The tests store a snapshot in LoginService,
 * create the screen with its inputs set, then act through the segment, a further `setJSON` or
 * `refresh()`. SnapshotRefresh is replaced by a mock, so each pull yields what the test decides.
 * Whether a tab was kept or made anew is judged by comparing component instances by identity.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Dialogs } from '../../app/dialogs';
import { provideScreens } from '../../app/screens';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { AccountSnapshot, Utenza } from '../../account/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { SnapshotRefresh } from '../../providers/session/snapshot-refresh';
import { AutoletturaPage } from '../autolettura/autolettura.page';
import { BollettePage } from '../bollette/bollette.page';
import { CorrispondenzaPage } from '../corrispondenza/corrispondenza.page';
import { UtenzaPage } from './utenza.page';

/**
 * The cast lets a record with just these fields pass as an `Utenza`. Without a nickname
 * `nome_utenza` is `false`, which the header shows as "(...)".
 */
const supply = (Nr_: string, Nome: string, nome_utenza: Utenza['nome_utenza'] = false, Telefono = ''): Utenza =>
  ({
    Nr_,
    Nome,
    nome_utenza,
    Telefono,
    'Indirizzo Utenza': 'Via Carducci',
    'Nr_ Civico': '8',
    indirizzo_utenza: { Provincia: 'TS', Città: 'Trieste', CAP: '34125' },
  }) as Utenza;

/**
 * The supplies are kept by reference, so a test can check with `toBe` that a tab holds the very
 * record `utenze[i]` of a given snapshot.
 */
const snapshot = (...utenze: Utenza[]): AccountSnapshot => ({ response: true, utenze }) as unknown as AccountSnapshot;

describe('UtenzaPage', () => {
  let login: LoginService;
  let pull: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    pull = vi.fn();
    TestBed.configureTestingModule({
      // The tabs reach device facilities (the bills tab opens PDFs and the payment page).
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePlatform(),
        provideScreens(),
        { provide: SnapshotRefresh, useValue: { pull } },
      ],
    });
    // The instance the screen injects too, so a `setJSON` here reaches the rendered header and
    // tab.
    login = TestBed.inject(LoginService);
  });

  // The snapshot is stored before the screen is created, so the first change detection already
  // finds the supply. A parameter left out is never set as an input, which is how a test opens the
  // screen without `page`.
  function render(
    json: AccountSnapshot,
    params: { utenza?: string | number; page?: string; anno?: string; fattura?: string },
  ) {
    login.setJSON(json);
    const fixture = TestBed.createComponent(UtenzaPage);
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }

  const element = (fixture: ComponentFixture<UtenzaPage>) => fixture.nativeElement as HTMLElement;
  // Runs of white space are folded to one space, so line breaks in the template do not matter.
  // Index 0 is the supply's name, index 1 its code with the nickname.
  const headerLines = (fixture: ComponentFixture<UtenzaPage>) =>
    [...element(fixture).querySelectorAll('.utenza h1, .utenza p')].map((line) =>
      line.textContent?.replace(/\s+/g, ' ').trim(),
    );
  // Yields undefined when no tab of that class is rendered, so it serves both for presence and for
  // comparing instances.
  const tab = <T>(fixture: ComponentFixture<UtenzaPage>, type: new () => T): T | undefined =>
    fixture.debugElement.query(By.directive(type))?.componentInstance as T | undefined;

  // Dispatches the segment's own change event instead of clicking a button. The change detection
  // that follows swaps the tab before the caller looks for it.
  function choose(fixture: ComponentFixture<UtenzaPage>, value: string): void {
    element(fixture)
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  }

  const lbianchi = snapshot(
    supply('4000201', 'Laura Bianchi', { nome: 'Casa' }),
    supply('4000202', 'Bianchi Laura - Laboratorio'),
  );

  it('shows the supply of the code in the header and hosts the tab of `page` on that same supply', () => {
    // The code is a number here while `Nr_` is a text: 4000202 must still pick the second record,
    // `utenze[1]`.
    const fixture = render(lbianchi, { utenza: 4000202, page: 'autolettura' });
    expect(headerLines(fixture)).toEqual([
      'Bianchi Laura - Laboratorio',
      'Codice: 4000202 (...)',
      'Indirizzo: Via Carducci, 8',
      'Città: Trieste',
    ]);
    expect(fixture.componentInstance.contatore()).toBe('autolettura');
    expect(tab(fixture, AutoletturaPage)?.utenza()).toBe(lbianchi.utenze[1]);
    expect(tab(fixture, BollettePage)).toBeUndefined();
  });

  it('with one supply shows it whatever the code; its nickname in brackets', () => {
    const fixture = render(snapshot(supply('4000201', 'Laura Bianchi', { nome: 'Casa' })), {
      utenza: '4000201',
      page: 'bollette',
    });
    expect(headerLines(fixture)[1]).toBe('Codice: 4000201 (Casa)');
    expect(tab(fixture, BollettePage)?.codiceUtenza()).toBe('4000201');
  });

  it('without `page` selects no segment and shows no tab until one is chosen', () => {
    const fixture = render(lbianchi, { utenza: '4000201' });
    expect(fixture.componentInstance.contatore()).toBeUndefined();
    expect(element(fixture).querySelector('[role="tabpanel"]')).toBeNull();
    choose(fixture, 'corrispondenza');
    expect(tab(fixture, CorrispondenzaPage)?.utenza()).toBe(lbianchi.utenze[0]);
  });

  it('hands the bills tab the year and bill it was opened for, until the customer picks a tab', () => {
    const fixture = render(lbianchi, { utenza: '4000201', page: 'bollette', anno: '2025', fattura: 'FT2025-007702' });
    const first = tab(fixture, BollettePage)!;
    expect([first.annoIniziale(), first.fatturaInVista()]).toEqual(['2025', 'FT2025-007702']);

    // Going away and back makes a new bills tab. Its year and bill must now be undefined, or the
    // customer's own choice would land on 2025 and FT2025-007702 again.
    choose(fixture, 'corrispondenza');
    choose(fixture, 'bollette');
    const again = tab(fixture, BollettePage)!;
    expect([again.annoIniziale(), again.fatturaInVista()]).toEqual([undefined, undefined]);
  });

  it('makes the tab anew at each switch, from the snapshot held at that moment', () => {
    const fixture = render(lbianchi, { utenza: '4000201', page: 'corrispondenza' });
    const first = tab(fixture, CorrispondenzaPage);
    const refreshed = snapshot(supply('4000201', 'Laura Bianchi', { nome: 'Casa' }, '040111'), lbianchi.utenze[1]);
    // No change detection runs here; the one in `choose` takes in the new snapshot and the switch
    // together.
    login.setJSON(refreshed);

    choose(fixture, 'bollette');
    expect(tab(fixture, CorrispondenzaPage)).toBeUndefined();
    expect(tab(fixture, BollettePage)?.utenza()).toBe(refreshed.utenze[0]);

    choose(fixture, 'corrispondenza');
    const second = tab(fixture, CorrispondenzaPage);
    expect(second).not.toBe(first);
    expect(second?.utenza()?.Telefono).toBe('040111');
  });

  it('the header follows the stored snapshot: a nickname change shows at once', () => {
    const fixture = render(lbianchi, { utenza: '4000202', page: 'corrispondenza' });
    const tabBefore = tab(fixture, CorrispondenzaPage);
    login.setJSON(snapshot(lbianchi.utenze[0], supply('4000202', 'Bianchi Laura - Laboratorio', { nome: 'Officina' })));
    fixture.detectChanges();
    expect(headerLines(fixture)[1]).toBe('Codice: 4000202 (Officina)');
    // Storing a snapshot renews the header but keeps the tab instance, and with it the state that
    // instance holds.
    expect(tab(fixture, CorrispondenzaPage)).toBe(tabBefore);
  });

  it('keeps the header record when the stored snapshot has no supply of that code', () => {
    const fixture = render(lbianchi, { utenza: '4000202', page: 'corrispondenza' });
    // 4000202 is gone, but a second supply remains, so the rule for a sole supply does not come
    // into play.
    login.setJSON(snapshot(lbianchi.utenze[0], supply('4000203', 'Altro')));
    fixture.detectChanges();
    expect(headerLines(fixture)[0]).toBe('Bianchi Laura - Laboratorio');
  });

  describe('pull-to-refresh', () => {
    const refresher = { complete: () => undefined };

    // The mocked `pull` only resolves and stores nothing, so the snapshot is put into LoginService
    // here first. With `undefined` LoginService is left untouched. `refresh` is awaited so that
    // its work after the pull is done before the view is checked.
    async function pullDown(fixture: ComponentFixture<UtenzaPage>, stored: AccountSnapshot | undefined) {
      pull.mockResolvedValue(stored);
      if (stored) login.setJSON(stored);
      await fixture.componentInstance.refresh(refresher);
      fixture.detectChanges();
    }

    it.each(['corrispondenza', 'bollette', 'autolettura'])(
      'on "%s": the header shows the new record and the same tab is made anew on the new snapshot',
      async (page) => {
        const fixture = render(lbianchi, { utenza: '4000202', page });
        const type = { corrispondenza: CorrispondenzaPage, bollette: BollettePage, autolettura: AutoletturaPage }[
          page
        ]!;
        const before = tab<{ utenza(): Utenza | undefined }>(fixture, type);
        const renamed = snapshot(
          lbianchi.utenze[0],
          supply('4000202', 'Bianchi Laura - Laboratorio', { nome: 'Officina' }),
        );
        await pullDown(fixture, renamed);
        expect(headerLines(fixture)[1]).toBe('Codice: 4000202 (Officina)');
        expect(fixture.componentInstance.contatore()).toBe(page);
        const after = tab<{ utenza(): Utenza | undefined }>(fixture, type);
        // Unlike a bare `setJSON`, a pull that stored something replaces the tab, even though the
        // segment has not changed.
        expect(after).not.toBe(before);
        expect(after?.utenza()).toBe(renamed.utenze[1]);
      },
    );

    it('keeps the header and the tab itself when nothing was stored', async () => {
      const fixture = render(lbianchi, { utenza: '4000201', page: 'corrispondenza' });
      const before = tab(fixture, CorrispondenzaPage);
      await pullDown(fixture, undefined);
      expect(headerLines(fixture)[1]).toBe('Codice: 4000201 (Casa)');
      expect(tab(fixture, CorrispondenzaPage)).toBe(before);
    });

    it('a pull stored while a dialog of the tab is open makes the tab anew only once it has closed', async () => {
      const dialogOpen = signal(true);
      // Set before the screen is created, so that what reads `anyOpen` finds this signal and the
      // test can close the dialog through it.
      Object.assign(TestBed.inject(Dialogs), { anyOpen: dialogOpen });
      const fixture = render(lbianchi, { utenza: '4000202', page: 'corrispondenza' });
      const before = tab(fixture, CorrispondenzaPage);
      const renamed = snapshot(
        lbianchi.utenze[0],
        supply('4000202', 'Bianchi Laura - Laboratorio', { nome: 'Officina' }),
      );
      await pullDown(fixture, renamed);
      expect(headerLines(fixture)[1]).toBe('Codice: 4000202 (Officina)');
      expect(tab(fixture, CorrispondenzaPage)).toBe(before);
      // Only the replacement is put off: the old instance already receives the new record through
      // its `utenza` input.
      expect(before?.utenza()).toBe(renamed.utenze[1]);
      // Closing the dialog needs no second pull; the signal's change and one change detection
      // carry out the pending replacement.
      dialogOpen.set(false);
      fixture.detectChanges();
      expect(tab(fixture, CorrispondenzaPage)).not.toBe(before);
    });

    it('without a tab shown, shows none after the pull either', async () => {
      const fixture = render(lbianchi, { utenza: '4000201' });
      // A pull that did store a snapshot must still not bring up a tab while no segment is chosen.
      await pullDown(fixture, lbianchi);
      expect(element(fixture).querySelector('[role="tabpanel"]')).toBeNull();
    });
  });
});
