/*
 * Drives the supply list through its real template and the real `LoginService`, with navigation
 * and the portal refresh replaced by mocks. Each test stores a snapshot, creates the page, waits
 * for the virtual list to draw, and then reads the rows from the DOM. Later steps change the
 * stored snapshot or the page's inputs and must wait for drawing again before they look.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Navigation } from '../../app/navigation';
import { AccountSnapshot, Utenza } from '../../account/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { SnapshotRefresh } from '../../providers/session/snapshot-refresh';
import { ElencoContatoriPage } from './elenco-contatori.page';

/**
 * The correspondence city is left blank on purpose: the expected "Città: Trieste" can then come
 * only from `indirizzo_utenza`. The cast lets the record carry just the fields these tests use.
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
    // `LoginService` is not replaced, so the page and the tests share one instance and `setJSON`
    // here is what the page reads.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        { provide: Navigation, useValue: { push } },
        { provide: SnapshotRefresh, useValue: { pull } },
      ],
    });
    login = TestBed.inject(LoginService);
  });

  function create(json: AccountSnapshot, page?: string) {
    // Must come before the component is created: the page reads the snapshot while its fields are
    // initialised, and a later `setJSON` stays unseen until the second entry.
    login.setJSON(json);
    const fixture = TestBed.createComponent(ElencoContatoriPage);
    // Left unset when no tab is given, so the input keeps its `undefined` default.
    if (page) fixture.componentRef.setInput('page', page);
    return fixture;
  }

  /** The virtual list draws its rows once it has measured itself, a few turns after the first view. */
  async function drawn(fixture: ReturnType<typeof create>) {
    fixture.detectChanges();
    await fixture.whenStable();
    // The first pass gives the list a size to measure; the rows that follow from it need a frame
    // and then a second change detection. Without this wait the row queries could find too few
    // rows.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  const render = async (json: AccountSnapshot, page?: string) => drawn(create(json, page));

  const text = (fixture: ReturnType<typeof create>) =>
    (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';

  it('shows one row per supply with its lines, in the order of the snapshot', async () => {
    const fixture = await render(snapshot(supply('4000201', { nome: 'Casa' }, 0), supply('4000202', false, 3)));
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
    // Each row has two dots, and only the second turns from green when bills are unpaid: 0 gives
    // [true, true], 3 gives [true, false].
    const dots = [...rows].map((row) =>
      [...row.querySelectorAll('.dot')].map((dot) => dot.classList.contains('verde')),
    );
    expect(dots).toEqual([
      [true, true],
      [true, false],
    ]);
  });

  // Nothing calls the Ionic lifecycle hook in this fixture, so the test calls it by hand, once for
  // the first appearance and once for a return.
  it('uses the snapshot read at creation on the first appearance and the held one at every return', async () => {
    const fixture = await render(snapshot(supply('4000201', false, 0), supply('4000202', false, 0)));
    login.setJSON(snapshot(supply('4000201', { nome: 'Casa' }, 0), supply('4000202', false, 0)));
    // `flagJSON` is still false here, so this call only sets it; the nickname just stored must not
    // show yet.
    fixture.componentInstance.ionViewWillEnter();
    await drawn(fixture);
    expect(fixture.componentInstance.flagJSON).toBe(true);
    expect(text(fixture)).not.toContain('(Casa)');

    fixture.componentInstance.ionViewWillEnter();
    await drawn(fixture);
    expect(text(fixture)).toContain('Codice: 4000201 (Casa)');
  });

  describe('a long list', () => {
    // Index 0, 3, 6… get a nickname and index 1, 5, 9… get two unpaid bills. With 12 supplies,
    // "Scala 6" has the code 4090001 + 6 = 4090007 and no unpaid bills.
    const many = (count: number) =>
      Array.from({ length: count }, (_, index) =>
        supply(String(4090001 + index), index % 3 === 0 ? { nome: `Scala ${index}` } : false, index % 4 === 1 ? 2 : 0),
      );
    const items = (fixture: ReturnType<typeof create>) => [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.elenco > li'),
    ];
    const search = (fixture: ReturnType<typeof create>) =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('input[type="search"]');
    // Gives `undefined` when the search region is absent, which tells "no count shown" from an
    // empty one; otherwise joins the count and the notice for no results.
    const status = (fixture: ReturnType<typeof create>) => {
      const region = (fixture.nativeElement as HTMLElement).querySelector('search [role="status"]');
      return region ? [...region.querySelectorAll('p')].map((p) => p.textContent?.trim()).join(' ') : undefined;
    };

    it('draws only the rows near the view, each telling its place among all of them', async () => {
      const fixture = await render(snapshot(...many(1000)));
      const drawnRows = items(fixture);
      expect(drawnRows.length).toBeGreaterThan(0);
      expect(drawnRows.length).toBeLessThan(50);
      expect(drawnRows.map((li) => [li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')])[0]).toEqual([
        '1',
        '1000',
      ]);
      // The drawn rows run from 1 without a gap, so positions count within the whole list.
      expect(drawnRows.every((li, index) => li.getAttribute('aria-posinset') === String(index + 1))).toBe(true);
    });

    // The steps build on each other: the text search alone, then the unpaid filter added to it,
    // then the filter alone.
    it('searches and filters from 10 supplies up, and says how many of all it shows', async () => {
      const fixture = await render(snapshot(...many(12)));
      expect(status(fixture)).toBe('12 di 12 forniture');
      const field = search(fixture)!;
      field.value = 'SCALA 6';
      // Setting `value` from code fires no event, so the page's query would stay as it was without
      // this one.
      field.dispatchEvent(new Event('input'));
      await drawn(fixture);
      expect(status(fixture)).toBe('1 di 12 forniture');
      expect(items(fixture).map((li) => li.getAttribute('aria-setsize'))).toEqual(['1']);
      expect(text(fixture)).toContain('Codice: 4090007 (Scala 6)');

      const daPagare = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
        'input[type="checkbox"]',
      )!;
      // The query is still "SCALA 6", whose single match has nothing to pay, so both conditions
      // together leave no row.
      daPagare.click();
      await drawn(fixture);
      expect(status(fixture)).toBe('0 di 12 forniture Nessuna fornitura trovata.');
      expect(items(fixture)).toHaveLength(0);

      field.value = '';
      field.dispatchEvent(new Event('input'));
      await drawn(fixture);
      // Supplies 2, 6 and 10 have bills to pay.
      expect(status(fixture)).toBe('3 di 12 forniture');
    });

    // Nine is the largest count below the threshold; the 12 of the test before is above it.
    it('keeps the list as it is below 10 supplies: no search, no count, every row drawn', async () => {
      const fixture = await render(snapshot(...many(9)));
      expect(search(fixture)).toBeNull();
      expect(status(fixture)).toBeUndefined();
      expect(items(fixture)).toHaveLength(9);
    });
  });

  // Guards the `equal: () => false` of the page's signal. With the default comparison, setting the
  // same object again would notify nobody, and the computed rows would stay at two.
  it('rebuilds the rows on return even when the held snapshot is the same object', async () => {
    const held = snapshot(supply('4000201', false, 1), supply('4000202', false, 0));
    const fixture = await render(held);
    // Uses up the first appearance, so that the next call is the one that reads the snapshot
    // again.
    fixture.componentInstance.ionViewWillEnter();
    (held.utenze as Utenza[]).push(supply('4000203', false, 0));
    fixture.componentInstance.ionViewWillEnter();
    await drawn(fixture);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.elenco > li')).toHaveLength(3);
  });

  it('opens the tapped supply on the tab it was given, unchanged', async () => {
    const fixture = await render(snapshot(supply('4000201', false, 0), supply('4000202', false, 0)), 'bollette');
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.elenco > li > button');
    // The second row goes first, so the codes passed on must come from the tapped row and not from
    // the order of the taps.
    rows[1].click();
    rows[0].click();
    expect(push.mock.calls).toEqual([
      ['UtenzaPage', { utenza: '4000202', page: 'bollette' }],
      ['UtenzaPage', { utenza: '4000201', page: 'bollette' }],
    ]);
  });

  describe('pull-to-refresh', () => {
    const refresher = { complete: () => undefined };

    it('rebuilds the rows from the stored snapshot', async () => {
      const fixture = await render(snapshot(supply('4000201', false, 1), supply('4000202', false, 0)));
      pull.mockResolvedValue(snapshot(supply('4000201', { nome: 'Casa' }, 0), supply('4000202', false, 0)));
      // `LoginService` still holds the old snapshot, so the new nickname can reach the rows only
      // through the value `pull` returns.
      await fixture.componentInstance.refresh(refresher);
      await drawn(fixture);
      expect(pull).toHaveBeenCalledWith(refresher, expect.anything());
      expect(text(fixture)).toContain('Codice: 4000201 (Casa)');
      expect(text(fixture)).not.toContain('risultano n.1 bollette non pagate');
    });

    // An `undefined` result must leave the signal alone; setting it would empty the list, since a
    // missing snapshot counts as no supplies.
    it('keeps its rows when nothing was stored', async () => {
      const fixture = await render(snapshot(supply('4000201', false, 1), supply('4000202', false, 0)));
      pull.mockResolvedValue(undefined);
      await fixture.componentInstance.refresh(refresher);
      await drawn(fixture);
      expect(text(fixture)).toContain('risultano n.1 bollette non pagate');
    });
  });
});
