/*
 * Drives the correspondence address dialog with stored records of different kinds and checks what
 * it shows, which lookups it sends and what it hands back on closing. Each test opens the page
 * through `open`, which runs its initialisation, then plays the customer by calling the page's own
 * methods and the `type` helper. The portal and the modal controller are replaced, so a test
 * decides when each lookup is answered and reads the dialog's result from the `dismiss` mock.
 * Lookups started by opening have to be answered or matched before a later `expectOne` can single
 * out a new one.
 */
import { FakePortal, FakeRequest, provideFakePortal } from '../../app/testing/fake-portal';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { Provincia, Utenza } from '../../account/account-snapshot';
import { ModalIndirizzoRicezionePage } from './modal-indirizzo-ricezione.page';

const COMUNE_URL = TEST_DOMINIO + '/utenza/comune';
/**
 * RG is the province stored in the record below; TO is the one the tests change to.
 */
const PROVINCE: Provincia[] = [
  { sigla_provincia: 'RG', provincia: 'Ragusa' },
  { sigla_provincia: 'TO', provincia: 'Torino' },
];

/**
 * The supply address (TS, Trieste, 34125) and the correspondence address (RG, MODICA, 97015) share
 * no value, so an assertion tells which of them the page read. The cast lets `Corrispondenza` be a
 * string, a number or null, and lets the rest of the record be left out.
 */
const record = (Corrispondenza: unknown): Utenza =>
  ({
    Nr_: '4000201',
    Nome: 'Laura Bianchi',
    'Indirizzo Utenza': 'Via Carducci',
    'Nr_ Civico': '8',
    indirizzo_utenza: { Provincia: 'TS', Città: 'Trieste', CAP: '34125' },
    Corrispondenza,
    'Nominativo Corrispondenza': 'Laura Bianchi c/o Studio Neri',
    'Indirizzo Corrispondenza': 'Via Sacro Cuore',
    'Civico Corrispondenza': '21',
    'Provincia Corrispondenza': 'RG',
    'Città Corrispondenza': 'MODICA',
    'CAP Corrispondenza': '97015',
  }) as unknown as Utenza;

const body = (request: FakeRequest) => request.request.body as string;

describe('ModalIndirizzoRicezionePage', () => {
  let http: FakePortal;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Stands in for closing the modal: its recorded arguments are the dialog's result.
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePortal(),
        provideTestSettings(),
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    http = TestBed.inject(FakePortal);
  });

  // Runs after every test, so each one answers the lookups it sets off, even where the answer
  // itself is irrelevant.
  afterEach(() => http.verify());

  function open(utenza: Utenza): ComponentFixture<ModalIndirizzoRicezionePage> {
    const fixture = TestBed.createComponent(ModalIndirizzoRicezionePage);
    // Both inputs are set before the first change detection because `ngOnInit` reads the record
    // once, then. For a stored "1" it also sends the two lookups, so they are already waiting when
    // this function returns.
    fixture.componentRef.setInput('utenza', utenza);
    fixture.componentRef.setInput('province', PROVINCE);
    fixture.detectChanges();
    return fixture;
  }

  /** What the field's value accessor does when the customer types. */
  function type(page: ModalIndirizzoRicezionePage, name: string, value: string): void {
    const control = page.form.get(name)!;
    // `setValue` alone leaves the control pristine, and `canSubmit` needs a dirty form as well as
    // a valid one, hence the explicit `markAsDirty`.
    control.setValue(value);
    control.markAsDirty();
  }

  const text = (fixture: ComponentFixture<ModalIndirizzoRicezionePage>) =>
    (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';

  describe('opening', () => {
    it.each([['0'], [0]])('Corrispondenza %j: own address, no button, the three fields empty, nothing sent', (c) => {
      const utenza = record(c);
      // A deep copy, since comparing the record with itself would not reveal a change made in
      // place.
      const before = structuredClone(utenza);
      const fixture = open(utenza);
      const page = fixture.componentInstance;
      expect(page.address()).toBe(true);
      // Undefined, not false: initialisation leaves the signal untouched for "0", and it gets a
      // value only once the customer switches destination.
      expect(page.isVisibleButton()).toBeUndefined();
      // `getRawValue` includes disabled controls; these three are disabled while the own address
      // is chosen and would be absent from `form.value`.
      expect(page.form.getRawValue()).toMatchObject({ nominativo: '', indirizzo: '', civico: '' });
      // The record itself is left as it was.
      expect(utenza).toEqual(before);
      expect(text(fixture)).toContain('Nominativo corrispondenza:Laura Bianchi');
      expect(text(fixture)).toContain('CAP:34125');
      expect(text(fixture)).not.toContain('Seleziona questo indirizzo');
      http.expectNone(COMUNE_URL);
    });

    it.each([['1'], [1]])('Corrispondenza %j: the stored address, both lookups sent one after the other', async (c) => {
      const utenza = record(c);
      const page = open(utenza).componentInstance;
      expect(page.address()).toBe(false);
      expect(page.isVisibleButton()).toBe(true);
      expect(page.form.getRawValue()).toEqual({
        address: false,
        nominativo: 'Laura Bianchi c/o Studio Neri',
        indirizzo: 'Via Sacro Cuore',
        civico: '21',
        provinciaSelected: 'RG',
        cittaSelected: 'MODICA',
        CAPSelected: '97015',
      });
      const lookups = http.match(COMUNE_URL);
      // The order matters: choosing a province clears the town and outdates any postal code
      // lookup, so the page must handle the province before the town.
      expect(lookups.map(body)).toEqual(['campo=provincia&valore=RG&json=1', 'campo=comune&valore=MODICA&json=1']);
      await lookups[0].flush([{ nome: 'Modica' }, { nome: 'Ragusa' }]);
      await lookups[1].flush([{ cap: '97015' }]);
      expect(page.citta()).toEqual([{ nome: 'Modica' }, { nome: 'Ragusa' }]);
      expect(page.CAP()).toEqual([{ cap: '97015' }]);
      // All fields are filled and valid, but the customer has changed nothing yet, so the form is
      // still pristine.
      expect(page.canSubmit()).toBe(false);
      expect(utenza['Indirizzo Corrispondenza']).toBe('Via Sacro Cuore');
    });

    // Anything here other than "0" or "1" means a different address with nothing to prefill, so no
    // province is set and no lookup is needed.
    it.each([[''], ['2'], [null]])('Corrispondenza %j: a different address from empty fields, button shown', (c) => {
      const utenza = record(c);
      const page = open(utenza).componentInstance;
      expect(page.address()).toBe(false);
      expect(page.isVisibleButton()).toBe(true);
      expect(page.form.controls.provinciaSelected.value).toBeNull();
      expect(page.form.getRawValue()).toMatchObject({ nominativo: '', indirizzo: '', civico: '' });
      expect(utenza['Nominativo Corrispondenza']).toBe('Laura Bianchi c/o Studio Neri');
      http.expectNone(COMUNE_URL);
    });
  });

  describe('submit', () => {
    it('stored "0": "Diversa" shows the button, usable once all six fields are filled', async () => {
      const utenza = record('0');
      const page = open(utenza).componentInstance;
      page.switchAddress(false);
      expect(page.isVisibleButton()).toBe(true);
      expect(page.canSubmit()).toBe(false);
      type(page, 'nominativo', 'Anna Verdi');
      type(page, 'indirizzo', 'Via Po');
      // Five characters against a maximum of four: this keeps the form invalid until it is
      // corrected below, even with the other fields filled.
      type(page, 'civico', '12345');
      page.onProvinciaChange('TO');
      await http.expectOne(COMUNE_URL).flush([{ nome: 'Torino' }]);
      type(page, 'provinciaSelected', 'TO');
      expect(page.form.controls.CAPSelected.disabled).toBe(true);
      // The town is set before `onCittaChange`, because that call enables the postal code only if
      // it finds a town already in the form.
      type(page, 'cittaSelected', 'TORINO');
      page.onCittaChange('TORINO');
      await http.expectOne(COMUNE_URL).flush([{ cap: '10121' }, { cap: '10123' }]);
      type(page, 'CAPSelected', '10123');
      expect(page.canSubmit()).toBe(false);
      type(page, 'civico', '12');
      expect(page.canSubmit()).toBe(true);
      // What is typed stays in the dialog: the record changes only through a stored refresh.
      expect(utenza['Nominativo Corrispondenza']).toBe('Laura Bianchi c/o Studio Neri');

      page.logForm();
      expect(dismiss).toHaveBeenCalledWith({
        address: false,
        nominativo: 'Anna Verdi',
        indirizzo: 'Via Po',
        civico: '12',
        provinciaSelected: 'TO',
        cittaSelected: 'TORINO',
        CAPSelected: '10123',
      });

      // Back to the stored destination "0", so there is nothing to submit and the button goes
      // away.
      page.switchAddress(true);
      expect(page.isVisibleButton()).toBe(false);
    });

    it('stored "1": the own address enables the button and returns only address true', async () => {
      const page = open(record('1')).componentInstance;
      for (const request of http.match(COMUNE_URL)) await request.flush([]);
      // Disables the six address fields; disabled controls do not count towards validity, so the
      // form is valid whatever they hold.
      page.switchAddress(true);
      expect(page.isVisibleButton()).toBe(true);
      expect(page.canSubmit()).toBe(true);
      page.logForm();
      expect(dismiss).toHaveBeenCalledWith({ address: true });
      page.switchAddress(false);
      expect(page.isVisibleButton()).toBe(true);
    });

    it('"Chiudi" closes without a result', () => {
      open(record('2')).componentInstance.dismiss();
      // Called with no argument at all, which is how the caller can tell closing from submitting.
      expect(dismiss).toHaveBeenCalledWith();
    });
  });

  describe('lookups', () => {
    // Opening makes town lookup 1, TO makes 2 and RG makes 3. The answers are flushed in reverse,
    // so Torino arrives last carrying number 2, no longer matches 3 and must not replace Modica.
    it('another province empties town and postal code; an answer for the earlier one is dropped', async () => {
      const fixture = open(record('1'));
      const page = fixture.componentInstance;
      for (const request of http.match(COMUNE_URL)) await request.flush([]);
      page.onProvinciaChange('TO');
      const torino = http.expectOne(COMUNE_URL);
      expect(page.form.controls.cittaSelected.value).toBeNull();
      expect(page.form.controls.CAPSelected.value).toBe('');
      // Null for the town and an empty string for the code both count as not chosen, which keeps
      // the postal code disabled.
      expect(page.form.controls.CAPSelected.disabled).toBe(true);
      page.onProvinciaChange('RG');
      const ragusa = http.expectOne(COMUNE_URL);
      await ragusa.flush([{ nome: 'Modica' }]);
      await torino.flush([{ nome: 'Torino' }]);
      expect(page.citta()).toEqual([{ nome: 'Modica' }]);
    });

    it('drops the postal codes of a town of the earlier province', async () => {
      const page = open(record('1')).componentInstance;
      const [towns, modica] = http.match(COMUNE_URL);
      await towns.flush([{ nome: 'Modica' }]);
      // Changing province also advances the postal code counter, so the answer for MODICA is out
      // of date although no newer code lookup has been sent.
      page.onProvinciaChange('TO');
      const torino = http.expectOne(COMUNE_URL);
      await modica.flush([{ cap: '97015' }]);
      await torino.flush([{ nome: 'Torino' }]);
      expect(page.CAP()).toEqual([]);
      page.onCittaChange('TORINO');
      await http.expectOne(COMUNE_URL).flush([{ cap: '10121' }]);
      expect(page.CAP()).toEqual([{ cap: '10121' }]);
    });

    it('another town keeps the postal code chosen before; a failed lookup keeps the list', async () => {
      const page = open(record('1')).componentInstance;
      const [towns, codes] = http.match(COMUNE_URL);
      await towns.flush([{ nome: 'Modica' }]);
      await codes.flush([{ cap: '97015' }]);
      page.onCittaChange('RAGUSA');
      expect(page.form.controls.CAPSelected.value).toBe('97015');
      // The error path only ends the loading state; the codes already listed stay.
      await http.expectOne(COMUNE_URL).flush('no', { status: 500, statusText: 'Server Error' });
      expect(page.CAP()).toEqual([{ cap: '97015' }]);
    });

    it('Città and CAP say "Caricamento…" until their lists are there, also when a lookup fails', async () => {
      const fixture = open(record('1'));
      const page = fixture.componentInstance;
      // One pair per chooser, in the order province, town, postal code: the text shown in place of
      // a selection, and whether it is marked as loading.
      const selects = () =>
        [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-select')].map((select) => [
          (select as HTMLIonSelectElement).selectedText ?? null,
          select.hasAttribute('data-caricamento'),
        ]);
      fixture.detectChanges();
      expect(selects()).toEqual([
        [null, false],
        ['Caricamento…', true],
        ['Caricamento…', true],
      ]);
      const [towns, codes] = http.match(COMUNE_URL);
      await towns.flush([{ nome: 'Modica' }]);
      fixture.detectChanges();
      expect(selects()[1]).toEqual([null, false]);
      expect(selects()[2]).toEqual(['Caricamento…', true]);
      await codes.flush('no', { status: 500, statusText: 'Server Error' });
      fixture.detectChanges();
      expect(selects()[2]).toEqual([null, false]);

      page.onProvinciaChange('TO');
      // Only the towns are loading: the postal codes have no lookup until a town is picked.
      expect([page.loadingTowns(), page.loadingCodes()]).toEqual([true, false]);
      await http.expectOne(COMUNE_URL).flush([{ nome: 'Torino' }]);
      expect(page.loadingTowns()).toBe(false);
    });

    it('offers towns valued in capitals and shown as received', async () => {
      const fixture = open(record('1'));
      const [towns, codes] = http.match(COMUNE_URL);
      await towns.flush([{ nome: 'Agliè' }, { nome: 'Modica' }]);
      await codes.flush([]);
      fixture.detectChanges();
      // Picked by visible text, since the other choosers' options are in the page too. The value
      // is upper-cased with its accent kept, the form in which stored towns such as MODICA come.
      const options = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option')].filter(
        (option) => option.textContent?.trim() === 'Agliè',
      );
      expect(options.map((option) => (option as HTMLIonSelectOptionElement).value)).toEqual(['AGLIÈ']);
    });
  });
});
