/*
 * Renders the supply list over a real LoginService holding an invented snapshot, with navigation
 * and the portal refresh replaced by mocks. Each test stores its snapshot before creating the
 * page, which reads it while being constructed. The Ionic lifecycle hooks are called by hand,
 * since no router outlet drives them here, and fake timers carry the idle-time growth of the list
 * forward.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Navigation } from '../../app/navigation';
import { AccountSnapshot, Utenza } from '../../providers/login/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { SnapshotRefresh } from '../../providers/login/snapshot-refresh';
import { ElencoContatoriPage, FIRST_ROWS } from './elenco-contatori.page';

/**
 * The correspondence town is a single space, so the row falls back to the town in
 * indirizzo_utenza; that is why the rows below show Trieste.
 */
const supply = (Nr_: string, nome_utenza: Utenza['nome_utenza'], fatture_non_pagate: number): Utenza =>
  ({
    Nr_,
    nome_utenza,
    'Indirizzo Utenza': 'Via Carducci',
    'Nr_ Civico': '8',
    'Città Corrispondenza': ' ',
    indirizzo_utenza: { Provincia: 'TS', Città: 'Trieste', CAP: '34125' },
    stato_utenza: 'Attiva',
    fatture_non_pagate,
  }) as Utenza;

const snapshot = (...utenze: Utenza[]): AccountSnapshot =>
  ({ response: true, cliente: { Name: 'Laura Bianchi' }, utenze }) as unknown as AccountSnapshot;

describe('ElencoContatoriPage', () => {
  let push: ReturnType<typeof vi.fn>;
  let login: LoginService;
  let pull: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    push = vi.fn().mockResolvedValue(undefined);
    pull = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        { provide: Navigation, useValue: { push } },
        { provide: SnapshotRefresh, useValue: { pull } },
      ],
    });
    login = TestBed.inject(LoginService);
  });

  // The order matters: setJSON comes before createComponent because the page's json signal takes
  // its first value in a field initialiser. Without a page argument the input stays undefined.
  function render(json: AccountSnapshot, page?: string) {
    login.setJSON(json);
    const fixture = TestBed.createComponent(ElencoContatoriPage);
    if (page) fixture.componentRef.setInput('page', page);
    fixture.detectChanges();
    return fixture;
  }

  const text = (fixture: ReturnType<typeof render>) =>
    (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';

  it('shows one row per supply with its lines, in the order of the snapshot', () => {
    const fixture = render(snapshot(supply('4000201', { nome: 'Casa' }, 0), supply('4000202', false, 3)));
    expect(text(fixture)).toContain('Contatori a cui hai accesso:');
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('.elenco > li');
    const lines = [...rows].map((row) =>
      [...row.querySelectorAll('.linea')].map((line) => line.textContent?.replace(/\s+/g, ' ').trim()),
    );
    expect(lines).toEqual([
      [
        'Codice: 4000201 (Casa)',
        'Indirizzo: Via Carducci,8',
        'Città: Trieste',
        'Stato: Attiva',
        'Bollette: Pagate',
        'tutte le bollette sono pagate',
      ],
      [
        'Codice: 4000202',
        'Indirizzo: Via Carducci,8',
        'Città: Trieste',
        'Stato: Attiva',
        'Bollette: Non Pagate',
        'risultano n.3 bollette non pagate',
      ],
    ]);
    // The first dot follows the supply's state and the second its bills, so the active supply with
    // 3 unpaid bills gives true, then false.
    const dots = [...rows].map((row) =>
      [...row.querySelectorAll('.dot')].map((dot) => dot.classList.contains('verde')),
    );
    expect(dots).toEqual([
      [true, true],
      [true, false],
    ]);
  });

  it('uses the snapshot read at creation on the first appearance and the held one at every return', () => {
    const fixture = render(snapshot(supply('4000201', false, 0), supply('4000202', false, 0)));
    // Stored after creation: the first entry only sets flagJSON and must not pick this snapshot
    // up.
    login.setJSON(snapshot(supply('4000201', { nome: 'Casa' }, 0), supply('4000202', false, 0)));
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(fixture.componentInstance.flagJSON).toBe(true);
    expect(text(fixture)).not.toContain('(Casa)');

    // With flagJSON now true, this entry reads the login service again and the nickname appears.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(text(fixture)).toContain('Codice: 4000201 (Casa)');
  });

  it('lays out a long list a few rows at a time in idle time, starting with a screenful', async () => {
    // The fake clock has to be in place before render, because the constructor already starts
    // waiting for the first idle moment.
    vi.useFakeTimers();
    try {
      const many = Array.from({ length: 40 }, (_, index) => supply(String(4090001 + index), false, 0));
      const fixture = render(snapshot(...many));
      const rows = () => (fixture.nativeElement as HTMLElement).querySelectorAll('.elenco > li');
      expect(rows()).toHaveLength(FIRST_ROWS);
      // From 6 rows in steps of 4, nine steps bring the count to 42, and the slice ends at the 40
      // supplies there are.
      await vi.advanceTimersByTimeAsync(10_000);
      fixture.detectChanges();
      expect(rows()).toHaveLength(40);
      expect(rows()[39]?.textContent).toContain('4090040');
    } finally {
      vi.useRealTimers();
    }
  });

  it('adds no rows while another screen lies over the list, and goes on when it is shown again', async () => {
    vi.useFakeTimers();
    try {
      const many = Array.from({ length: 40 }, (_, index) => supply(String(4090001 + index), false, 0));
      const fixture = render(snapshot(...many));
      const rows = () => (fixture.nativeElement as HTMLElement).querySelectorAll('.elenco > li');
      fixture.componentInstance.ionViewWillEnter();
      // Leaving creates the promise that the growth loop awaits after its idle wait, so the ten
      // seconds that follow cannot complete the list.
      fixture.componentInstance.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(10_000);
      fixture.detectChanges();
      const covered = rows().length;
      expect(covered).toBeLessThan(40);
      // Entering again resolves that promise and clears it, which lets the suspended loop run on
      // to the last row.
      fixture.componentInstance.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(10_000);
      fixture.detectChanges();
      expect(rows()).toHaveLength(40);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rebuilds the rows on return even when the held snapshot is the same object', () => {
    const held = snapshot(supply('4000201', false, 1), supply('4000202', false, 0));
    const fixture = render(held);
    // Uses up the first entry, which never reads the snapshot again.
    fixture.componentInstance.ionViewWillEnter();
    // Changes the stored snapshot in place, so the next entry sets the signal to the same
    // reference. Default signal equality would skip that update and leave two rows; the page's
    // equal function, which returns false, forces the rebuild.
    (held.utenze as Utenza[]).push(supply('4000203', false, 0));
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.elenco > li')).toHaveLength(3);
  });

  it('opens the tapped supply on the tab it was given, unchanged', () => {
    const fixture = render(snapshot(supply('4000201', false, 0), supply('4000202', false, 0)), 'bollette');
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.elenco > li > button');
    // The second row is tapped first, so the recorded calls show that each button passes its own
    // supply code, and not one fixed by position or by an earlier tap.
    rows[1].click();
    rows[0].click();
    expect(push.mock.calls).toEqual([
      ['UtenzaPage', { utenza: '4000202', page: 'bollette' }],
      ['UtenzaPage', { utenza: '4000201', page: 'bollette' }],
    ]);
  });

  describe('pull-to-refresh', () => {
    // The page only hands the refresher on to pull, which is a mock here, so an empty complete is
    // enough.
    const refresher = { complete: () => undefined };

    it('rebuilds the rows from the stored snapshot', async () => {
      const fixture = render(snapshot(supply('4000201', false, 1), supply('4000202', false, 0)));
      // This snapshot never goes into the login service: the rows must come from the value that
      // pull resolves with.
      pull.mockResolvedValue(snapshot(supply('4000201', { nome: 'Casa' }, 0), supply('4000202', false, 0)));
      await fixture.componentInstance.refresh(refresher);
      fixture.detectChanges();
      expect(pull).toHaveBeenCalledWith(refresher, expect.anything());
      expect(text(fixture)).toContain('Codice: 4000201 (Casa)');
      expect(text(fixture)).not.toContain('risultano n.1 bollette non pagate');
    });

    it('keeps its rows when nothing was stored', async () => {
      const fixture = render(snapshot(supply('4000201', false, 1), supply('4000202', false, 0)));
      // An undefined result makes refresh leave the json signal alone, so the unpaid notice stays.
      pull.mockResolvedValue(undefined);
      await fixture.componentInstance.refresh(refresher);
      fixture.detectChanges();
      expect(text(fixture)).toContain('risultano n.1 bollette non pagate');
    });
  });
});
