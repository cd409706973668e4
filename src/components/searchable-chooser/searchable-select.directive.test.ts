/*
 * Drives the directive through a real select bound to a form control, with the modal controller
 * replaced by a fake. A tap reaches `create`, whose recorded arguments show what the chooser would
 * be given, and `closeWith` then plays the customer's answer. The outcome is read from the select,
 * the form control and the list of change events. The chooser itself is never rendered here.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonSelect, IonSelectOption, ModalController, provideIonicAngular } from '@ionic/angular';
import { CHOOSER_OK, SearchableChooserComponent } from './searchable-chooser.component';
import { SearchableSelectDirective } from './searchable-select.directive';

/**
 * The loading attribute is bound to an empty string or null: Angular sets it for the first and
 * removes it for the second, and the directive looks only at whether it is present. The label sits
 * in a slot, so the title has to come from its text.
 */
@Component({
  template: `
    <ion-select
      searchable
      [attr.data-caricamento]="loading() ? '' : null"
      [formControl]="provincia"
      okText="OK"
      cancelText="Chiudi"
      (ionChange)="changes.push($event.detail.value)"
    >
      <div slot="label">Provincia<span class="obbligatorio"></span></div>
      @for (p of province(); track p[0]) {
        <ion-select-option [value]="p[0]">{{ p[1] }}</ion-select-option>
      }
    </ion-select>
  `,
  imports: [IonSelect, IonSelectOption, ReactiveFormsModule, SearchableSelectDirective],
})
class HostComponent {
  readonly provincia = new FormControl<string | null>('RG');
  readonly province = signal([
    ['RG', 'Ragusa'],
    ['TO', 'Torino'],
  ]);
  readonly loading = signal(false);
  readonly changes: unknown[] = [];
}

describe('SearchableSelectDirective', () => {
  let create: ReturnType<typeof vi.fn>;
  // Set only once the fake `create` has run, so a test must wait for that call before closing the
  // chooser.
  let closeWith: (result: { data?: unknown; role?: string }) => void;

  beforeEach(() => {
    create = vi.fn().mockImplementation(async () => {
      // Each chooser gets its own promise, left pending until `closeWith` settles it; until then
      // the directive goes on following the select's options.
      const closed = new Promise<{ data?: unknown; role?: string }>((resolve) => (closeWith = resolve));
      return Object.assign(document.createElement('ion-modal'), {
        present: vi.fn().mockResolvedValue(undefined),
        onDidDismiss: () => closed,
      });
    });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        { provide: ModalController, useValue: { create } },
      ],
    });
  });

  function render(): ComponentFixture<HostComponent> {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    return fixture;
  }

  const select = (fixture: ComponentFixture<HostComponent>) =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-select')!;

  async function tapAndClose(fixture: ComponentFixture<HostComponent>, result: { data?: unknown; role?: string }) {
    select(fixture).click();
    // The click returns before the modal is requested, as the directive gets there through
    // asynchronous steps.
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    closeWith(result);
    // The chooser's answer travels through the app's dialog opener: a macrotask is past all of it.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  it("opens the searchable chooser with the select's title, options and value", async () => {
    const fixture = render();
    await tapAndClose(fixture, { role: 'cancel' });
    expect(create).toHaveBeenCalledTimes(1);
    const { component, componentProps } = create.mock.calls[0][0];
    expect(component).toBe(SearchableChooserComponent);
    // The two signals are taken out and read by calling them; the remaining properties are plain
    // values and are compared together.
    const { options, loading, ...rest } = componentProps;
    // A value other than the name is a code the option is found by too.
    expect(options()).toEqual([
      { value: 'RG', text: 'Ragusa', code: 'RG' },
      { value: 'TO', text: 'Torino', code: 'TO' },
    ]);
    expect(loading()).toBe(false);
    expect(rest).toEqual({ title: 'Provincia', value: 'RG', okText: 'OK', cancelText: 'Chiudi' });
  });

  it('hands the chooser the options that arrive while it is up', async () => {
    const fixture = render();
    select(fixture).click();
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    // The signal is kept from the first call and read again later: the chooser is not created
    // anew, its options change under it.
    const { options } = create.mock.calls[0][0].componentProps;
    fixture.componentInstance.province.set([['TS', 'Trieste']]);
    fixture.detectChanges();
    // The directive learns of new options from a MutationObserver, which reports after the current
    // code has finished, so the signal is not yet up to date right after `detectChanges`.
    await vi.waitFor(() => expect(options()).toEqual([{ value: 'TS', text: 'Trieste', code: 'TS' }]));
    closeWith({ role: 'cancel' });
    await fixture.whenStable();
  });

  it('tells the chooser while the options are still being fetched, and when they are there', async () => {
    const fixture = render();
    fixture.componentInstance.loading.set(true);
    fixture.detectChanges();
    select(fixture).click();
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    const { loading } = create.mock.calls[0][0].componentProps;
    expect(loading()).toBe(true);
    // Removes the attribute from the select, a change the observer watches for alongside the
    // options.
    fixture.componentInstance.loading.set(false);
    fixture.detectChanges();
    await vi.waitFor(() => expect(loading()).toBe(false));
    closeWith({ role: 'cancel' });
    await fixture.whenStable();
  });

  it('"OK" with another choice sets the value, the form control and the change event', async () => {
    const fixture = render();
    await tapAndClose(fixture, { data: 'TO', role: CHOOSER_OK });
    expect(select(fixture).value).toBe('TO');
    expect(fixture.componentInstance.provincia.value).toBe('TO');
    // Exactly one entry: setting the select's value and raising `ionChange` must not report the
    // same choice twice.
    expect(fixture.componentInstance.changes).toEqual(['TO']);
  });

  // The first two rows reach `choose`, which returns early for the value already set and for
  // undefined. The other two never reach it, as their role isn't `CHOOSER_OK`.
  it.each([
    ['"OK" with the same choice', { data: 'RG', role: CHOOSER_OK }],
    ['"OK" with no choice', { data: undefined, role: CHOOSER_OK }],
    ['"Chiudi"', { role: 'cancel' }],
    ['the back key', { role: 'backdrop' }],
  ])('%s changes nothing', async (_, result) => {
    const fixture = render();
    await tapAndClose(fixture, result);
    expect(fixture.componentInstance.provincia.value).toBe('RG');
    expect(fixture.componentInstance.changes).toEqual([]);
  });

  it('opens one chooser however fast it is tapped, and none while disabled', async () => {
    const fixture = render();
    select(fixture).click();
    // The second tap comes before the first has had its chooser created, the moment when two could
    // open.
    select(fixture).click();
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    closeWith({ role: 'cancel' });
    await fixture.whenStable();

    // Disabling the form control disables the select, and `open` then returns before asking for a
    // modal. The count of 1 below is still the call from the first half.
    fixture.componentInstance.provincia.disable();
    fixture.detectChanges();
    select(fixture).click();
    await fixture.whenStable();
    expect(create).toHaveBeenCalledTimes(1);
  });
});
