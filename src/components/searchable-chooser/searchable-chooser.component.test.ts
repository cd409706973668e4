import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken, provideIonicAngular } from '@ionic/angular';
import { CHOOSER_OK, ChooserOption, SearchableChooserComponent } from './searchable-chooser.component';

/**
 * Each value is the name in upper case with its accent kept ("Agliè" gives "AGLIÈ"), so handing
 * back the text instead of the value would fail the closing tests.
 */
const TOWNS: ChooserOption[] = ['Agliè', 'Ciriè', 'Moncalieri', 'Pino Torinese', 'Torino'].map((nome) => ({
  value: nome.toLocaleUpperCase('it'),
  text: nome,
}));

describe('SearchableChooserComponent', () => {
  let modal: HTMLElement & { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // A real element, because the chooser adds an event listener to its modal and looks into its
    // shadow root. A plain div has no shadow root, so the step that strips the wrapper's role
    // finds nothing to do.
    modal = Object.assign(document.createElement('div'), { dismiss: vi.fn().mockResolvedValue(true) });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        { provide: IonModalToken, useValue: modal },
      ],
    });
  });

  function open(options: readonly ChooserOption[], value?: unknown): ComponentFixture<SearchableChooserComponent> {
    const fixture = TestBed.createComponent(SearchableChooserComponent);
    fixture.componentRef.setInput('title', 'Città');
    // The input holds a signal, not the list itself: the chooser unwraps it twice, `options()()`.
    fixture.componentRef.setInput('options', signal(options));
    fixture.componentRef.setInput('value', value);
    fixture.detectChanges();
    return fixture;
  }

  const root = (fixture: ComponentFixture<SearchableChooserComponent>) => fixture.nativeElement as HTMLElement;
  // A filtered row stays in the DOM and only gains the class `nascosta`, so counting every label
  // would count hidden rows too.
  const shownNames = (fixture: ComponentFixture<SearchableChooserComponent>) =>
    [...root(fixture).querySelectorAll('label.scelta:not(.nascosta)')].map((row) => row.textContent?.trim());
  // Gives undefined when there is no status element, so expecting an empty string also proves that
  // the element is there.
  const status = (fixture: ComponentFixture<SearchableChooserComponent>) =>
    root(fixture).querySelector('[role="status"]')?.textContent?.trim();

  function type(fixture: ComponentFixture<SearchableChooserComponent>, value: string): void {
    // The search field's own event is raised directly, with the text in `detail.value`, so no test
    // depends on the field's inner input.
    root(fixture)
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
    fixture.detectChanges();
  }

  function pickRow(fixture: ComponentFixture<SearchableChooserComponent>, name: string): void {
    // Looks among hidden rows too and compares the whole trimmed text, so "Torino" can't pick
    // "Pino Torinese". An unknown name throws on the next line.
    const row = [...root(fixture).querySelectorAll('label.scelta')].find((label) => label.textContent?.trim() === name);
    row!.querySelector('input')!.click();
    fixture.detectChanges();
  }

  it('is the dialog, titled after the field', () => {
    const host = root(open(TOWNS));
    expect(host.getAttribute('role')).toBe('dialog');
    expect(host.getAttribute('title')).toBe('Città');
  });

  describe('search', () => {
    it.each([
      ['', ['Agliè', 'Ciriè', 'Moncalieri', 'Pino Torinese', 'Torino']],
      ['tor', ['Pino Torinese', 'Torino']],
      ['cirie', ['Ciriè']],
      ['AGLIE', ['Agliè']],
      ['lier', ['Moncalieri']],
    ])('%j shows %j', (query, names) => {
      const fixture = open(TOWNS);
      type(fixture, query);
      expect(shownNames(fixture)).toEqual(names);
      expect(status(fixture)).toBe('');
    });

    it('says "Caricamento…" while the choices are on their way, then offers them', () => {
      const loading = signal(true);
      const options = signal<readonly ChooserOption[]>([]);
      const fixture = TestBed.createComponent(SearchableChooserComponent);
      fixture.componentRef.setInput('options', options);
      fixture.componentRef.setInput('loading', loading);
      fixture.detectChanges();
      expect(status(fixture)).toBe('Caricamento…');
      // A query that matches nothing must not turn the wait into "Nessun risultato": while
      // loading, `noMatch` stays false whatever the query.
      type(fixture, 'xyz');
      expect(status(fixture)).toBe('Caricamento…');
      // Choices of an earlier lookup are not offered meanwhile.
      options.set(TOWNS);
      fixture.detectChanges();
      expect(shownNames(fixture)).toEqual([]);
      loading.set(false);
      // `type` also runs change detection, which is what renders the end of loading set just
      // before.
      type(fixture, 'tor');
      expect(shownNames(fixture)).toEqual(['Pino Torinese', 'Torino']);
      expect(status(fixture)).toBe('');
    });

    it('finds a province by its code', () => {
      const fixture = open([
        { value: 'FC', text: 'Forlì-Cesena', code: 'FC' },
        { value: 'FE', text: 'Ferrara', code: 'FE' },
      ]);
      // "forli-cesena" doesn't contain "fc", so only the code can bring this row up; the query's
      // lower case shows that codes are compared without regard to case.
      type(fixture, 'fc');
      expect(shownNames(fixture)).toEqual(['Forlì-Cesena']);
    });

    it('says "Nessun risultato" when nothing matches, and shows all again once the field is cleared', () => {
      const fixture = open(TOWNS);
      type(fixture, 'xyz');
      expect(shownNames(fixture)).toEqual([]);
      expect(status(fixture)).toBe('Nessun risultato');
      type(fixture, '');
      expect(shownNames(fixture)).toHaveLength(TOWNS.length);
      expect(status(fixture)).toBe('');
    });

    it('leaves no row hidden yet reachable by the arrow keys', () => {
      const fixture = open(TOWNS);
      type(fixture, 'tor');
      const rows = [...root(fixture).querySelectorAll('label.scelta')];
      // The rows keep their places and number; only the class tells the three that miss "tor" from
      // the two that match.
      expect(rows.map((row) => row.classList.contains('nascosta'))).toEqual([true, true, true, false, false]);
    });

    it('follows a list that arrives while it is up, the search kept', () => {
      const fixture = TestBed.createComponent(SearchableChooserComponent);
      const options = signal<readonly ChooserOption[]>([]);
      fixture.componentRef.setInput('options', options);
      fixture.detectChanges();
      type(fixture, 'tor');
      // An empty list that isn't loading counts as no match, since no entry of `shown` is true.
      expect(status(fixture)).toBe('Nessun risultato');
      options.set(TOWNS);
      fixture.detectChanges();
      expect(shownNames(fixture)).toEqual(['Pino Torinese', 'Torino']);
      expect(status(fixture)).toBe('');
    });

    it('narrows a long list of similar names', () => {
      const many = Array.from({ length: 312 }, (_, index) => ({ value: index, text: `Comune ${index}` }));
      const fixture = open(many);
      expect(shownNames(fixture)).toHaveLength(312);
      type(fixture, 'comune 30');
      // "comune 30" is found in 30 and in 300 to 309, so 11 of the 312 rows stay. "Comune 130" is
      // left out, because the blank before the number is part of the query.
      expect(shownNames(fixture)).toEqual(['Comune 30', ...Array.from({ length: 10 }, (_, n) => `Comune 30${n}`)]);
    });
  });

  describe('closing', () => {
    it('"OK" hands back the picked choice, also one the search has since hidden', () => {
      const fixture = open(TOWNS, 'AGLIÈ');
      pickRow(fixture, 'Ciriè');
      // Hides the row of "Ciriè" after it was picked. The pick lives in its own signal, apart from
      // the filter, so "OK" still hands back "CIRIÈ".
      type(fixture, 'tor');
      root(fixture).querySelectorAll('ion-button')[1].click();
      expect(modal.dismiss).toHaveBeenCalledWith('CIRIÈ', CHOOSER_OK);
    });

    it('opens with the earlier choice checked, which "OK" keeps', () => {
      const fixture = open(TOWNS, 'TORINO');
      const checked = root(fixture).querySelector<HTMLInputElement>('input:checked');
      expect(checked?.closest('label')?.textContent?.trim()).toBe('Torino');
      root(fixture).querySelectorAll('ion-button')[1].click();
      expect(modal.dismiss).toHaveBeenCalledWith('TORINO', CHOOSER_OK);
    });

    it('"Chiudi" hands back nothing', () => {
      const fixture = open(TOWNS, 'TORINO');
      pickRow(fixture, 'Ciriè');
      const chiudi = root(fixture).querySelectorAll('ion-button')[0];
      expect(chiudi.textContent?.trim()).toBe('Chiudi');
      chiudi.click();
      // Neither the earlier "TORINO" nor the newly picked "CIRIÈ" goes out: the data is undefined
      // and the role differs from `CHOOSER_OK`.
      expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    });
  });
});
