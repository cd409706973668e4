/*
 * Renders the home screen's list of due items from snapshots put into a real LoginService, and
 * checks its rows, the pushes that taps cause, and its growth. The component derives its items
 * from the stored snapshot, so a test stores one, runs change detection and reads the DOM again.
 * Growth past the first rows is spread over animation frames, and the question about notifications
 * follows asynchronously from an effect; those tests wait before they look.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Navigation } from '../../app/navigation';
import { provideTestSettings } from '../../app/testing/test-settings';
import { Notifications } from '../../platform/notifications/notifications';
import { FakeNotifications } from '../../platform/testing/fake-notifications';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import type { AccountSnapshot, Utenza } from '../../account/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { FIRST_ROWS, ROWS_PER_STEP, ScadenzeComponent } from './scadenze.component';

/**
 * Each supply gets stato_autolettura '1' unless the test gives its own value, because the spread
 * comes last. Loose field types allow partial supplies, hence the cast.
 */
const account = (...utenze: Partial<Record<keyof Utenza, unknown>>[]) =>
  ({ response: true, utenze: utenze.map((u) => ({ stato_autolettura: '1', ...u })) }) as unknown as AccountSnapshot;

/**
 * One supply that yields two rows: an unpaid bill, listed under the year key that the tap later
 * passes as anno, and a self-reading window with no reading recorded yet.
 */
const casa = {
  Nr_: '4000201',
  nome_utenza: { nome: 'Casa' },
  fatture: {
    '2026': [{ Nr_: 'FT2026-003301', data_scadenza: '30/04/2026', 'Netto Fattura': 12345.5, stato_pagamento: 'Paga' }],
  },
  periodo_autolettura: { data_attivazione: '2026-12-01', data_disattivazione: '2099-01-05' },
  id_autolettura: false,
};

describe('ScadenzeComponent', () => {
  let login: LoginService;
  let push: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    push = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePlatform(),
        provideTestSettings(),
        { provide: Navigation, useValue: { push } },
      ],
    });
    login = TestBed.inject(LoginService);
  });

  function section() {
    const fixture = TestBed.createComponent(ScadenzeComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // A function, not a stored list: querySelectorAll returns a fixed result, so rows drawn later
    // would be missing from one taken earlier.
    const rows = () => [...element.querySelectorAll<HTMLButtonElement>('li > button')];
    return { fixture, element, rows };
  }

  it('is a region named "Scadenze" with a row per item; a tap opens that supply on its tab', () => {
    login.setJSON(account(casa));
    const { element, rows } = section();

    const region = element.querySelector('section')!;
    // The heading's id carries a counter that rises with each instance, so it is read from the
    // attribute instead of being written out here.
    expect(element.querySelector(`#${region.getAttribute('aria-labelledby')}`)?.textContent).toBe('Scadenze');
    expect(
      rows().map((row) => [...row.querySelectorAll('.testo > span')].map((line) => line.textContent?.trim())),
    ).toEqual([
      ['Casa', 'Bolletta FT2026-003301', '€ 12,345.50', 'scaduta il 30/04/2026'],
      ['Casa', 'Autolettura aperta fino al 05/01/2099'],
    ]);
    expect(rows()[0].querySelector('.scaduta')).not.toBeNull();

    // Tapped in reverse order, so the recorded calls show that each row opens its own item. Only
    // the bill adds anno and fattura to the parameters.
    rows()[1].click();
    rows()[0].click();
    expect(push.mock.calls).toEqual([
      ['UtenzaPage', { page: 'autolettura', utenza: '4000201' }],
      ['UtenzaPage', { page: 'bollette', utenza: '4000201', anno: '2026', fattura: 'FT2026-003301' }],
    ]);
  });

  it('follows each stored snapshot, and is gone when nothing is due', () => {
    login.setJSON(account({ Nr_: '4000101' }));
    const { fixture, element, rows } = section();
    expect(element.querySelector('section')).toBeNull();

    login.setJSON(account(casa));
    fixture.detectChanges();
    expect(rows()).toHaveLength(2);

    // Takes away both reasons for a row: no bills are left, and a number in id_autolettura stands
    // where false kept the window listed.
    login.setJSON(account({ ...casa, fatture: {}, id_autolettura: 991 }));
    fixture.detectChanges();
    expect(element.querySelector('section')).toBeNull();
  });

  it(`shows the first ${FIRST_ROWS} rows, and all of them on request`, () => {
    // Twelve bills due from 01/01/2099 to 12/01/2099, day first, so the order by date is the order
    // of n and FT11 comes last. One step lifts the limit from 10 to 70, which covers them at once.
    const fatture = Array.from({ length: FIRST_ROWS + 2 }, (_, n) => ({
      Nr_: `FT${n}`,
      data_scadenza: `${String(n + 1).padStart(2, '0')}/01/2099`,
      stato_pagamento: 'Paga',
    }));
    login.setJSON(account({ Nr_: '4090001', fatture: { '2098': fatture } }));
    const { fixture, element, rows } = section();
    const more = () => element.querySelector('section > button.app-button') as HTMLElement;
    expect(rows()).toHaveLength(FIRST_ROWS);
    expect(more().textContent?.trim()).toBe(`Mostra tutte le scadenze (${FIRST_ROWS + 2})`);
    expect(more().getAttribute('aria-expanded')).toBe('false');

    more().click();
    fixture.detectChanges();
    expect(rows()).toHaveLength(FIRST_ROWS + 2);
    expect(rows().at(-1)?.textContent).toContain(`Bolletta FT${FIRST_ROWS + 1}`);
    expect(more().textContent?.trim()).toBe('Mostra meno');
    expect(more().getAttribute('aria-expanded')).toBe('true');
  });

  it('draws all of a long list a step a frame, and stops when shown less', async () => {
    // 10 + 2 × 60 + 5 = 135 rows. The limit goes 10, 70, 130, 190, and the slice ends at 135, so
    // the last step adds just five rows.
    const total = FIRST_ROWS + 2 * ROWS_PER_STEP + 5;
    const fatture = Array.from({ length: total }, (_, n) => ({
      Nr_: `FT${n}`,
      data_scadenza: `01/01/${2100 + n}`,
      stato_pagamento: 'Paga',
    }));
    login.setJSON(account({ Nr_: '4090001', fatture: { '2098': fatture } }));
    const { fixture, element, rows } = section();
    const more = () => element.querySelector('section > button.app-button') as HTMLElement;
    // Repeats the component's own wait, a frame and then a timeout. The component asked for its
    // frame first, so its timeout is queued first too and the limit has grown by the time change
    // detection runs here.
    const nextStep = async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => setTimeout(resolve));
      fixture.detectChanges();
    };

    more().click();
    fixture.detectChanges();
    // The first step is taken inside the click itself, so 70 rows are there before a frame has
    // passed.
    expect(rows()).toHaveLength(FIRST_ROWS + ROWS_PER_STEP);
    await nextStep();
    expect(rows()).toHaveLength(FIRST_ROWS + 2 * ROWS_PER_STEP);
    await nextStep();
    expect(rows()).toHaveLength(total);
    expect(rows().at(-1)?.textContent).toContain(`Bolletta FT${total - 1}`);

    // The last step has left one more call to grow pending. It now finds the list collapsed and
    // returns, so waiting another step must leave ten rows.
    more().click();
    fixture.detectChanges();
    expect(rows()).toHaveLength(FIRST_ROWS);
    await nextStep();
    expect(rows()).toHaveLength(FIRST_ROWS);
  });

  it('asks the system about notifications once something is due, not before', async () => {
    const device = TestBed.inject(Notifications) as FakeNotifications;
    login.setJSON(account({ Nr_: '4000101' }));
    const { fixture } = section();
    // Gives the effect its chance to run, so that zero questions means it found nothing due and
    // not that it had yet to run.
    await fixture.whenStable();
    expect(device.questions).toBe(0);

    login.setJSON(account(casa));
    await fixture.whenStable();
    // The effect starts offer() without awaiting it, so the fixture may be stable before the
    // question is put; a timeout lets the pending promises go on first.
    await new Promise((resolve) => setTimeout(resolve));
    expect(device.questions).toBe(1);
  });
});
