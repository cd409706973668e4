import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { LOADING } from '../../components/searchable-chooser/searchable-chooser.component';
import { SearchableSelectDirective } from '../../components/searchable-chooser/searchable-select.directive';
import { CodiceAvviamentoPostale, Comune, ComuniService } from '../../providers/comuni/comuni.service';
import { Provincia, Utenza } from '../../account/account-snapshot';
import { IndirizzoForm } from '../../providers/utenza-info/indirizzo-form';
import { INDIRIZZO_DIALOG_TITLE } from './indirizzo-dialog-title';
import { StoredDestination, storedDestination, submitShownAfter } from './switch-address';

export const MAX_CIVICO_LENGTH = 4;

/** Where the supply's correspondence goes: its own address, or a different one chosen here. */
@Component({
  selector: 'page-modal-indirizzo-ricezione',
  templateUrl: './modal-indirizzo-ricezione.page.html',
  styleUrl: './modal-indirizzo-ricezione.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'dialog', 'aria-modal': 'true', tabindex: '-1', '[attr.title]': 'title' },
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonRadio,
    IonRadioGroup,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
    SearchableSelectDirective,
  ],
})
export class ModalIndirizzoRicezionePage implements OnInit, AfterViewInit {
  private readonly modals = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly comuni = inject(ComuniService);

  /**
   * The supply record, only read: the dialog edits its own copy of the fields, so that nothing
   * typed shows as the correspondence address until the portal has accepted it.
   */
  readonly utenza = input<Utenza>();
  readonly province = input<readonly Provincia[]>([]);

  readonly form = new FormGroup({
    address: new FormControl(true, { nonNullable: true }),
    nominativo: new FormControl('', { nonNullable: true, validators: Validators.required }),
    indirizzo: new FormControl('', { nonNullable: true, validators: Validators.required }),
    civico: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(MAX_CIVICO_LENGTH)],
    }),
    provinciaSelected: new FormControl<string | null>(null, Validators.required),
    cittaSelected: new FormControl<string | null>(null, Validators.required),
    CAPSelected: new FormControl<string | null>(null, Validators.required),
  });

  readonly address = signal(true);
  readonly isVisibleButton = signal<boolean | undefined>(undefined);
  readonly citta = signal<readonly Comune[]>([]);
  readonly CAP = signal<readonly CodiceAvviamentoPostale[]>([]);
  /** A lookup is on its way: the list and its chooser say "Caricamento…" until it answers. */
  readonly loadingTowns = signal(false);
  readonly loadingCodes = signal(false);
  /** Whether the submit button may be used: changed by the customer, and every shown field valid. */
  readonly canSubmit = signal(false);
  protected readonly maxCivico = MAX_CIVICO_LENGTH;
  protected readonly title = INDIRIZZO_DIALOG_TITLE;
  protected readonly loadingText = LOADING;
  private stored: StoredDestination = 'other';
  /** The latest lookups: an answer for an earlier choice is dropped. */
  private townLookup = 0;
  private codeLookup = 0;

  ngOnInit(): void {
    const record = this.utenza();
    if (!record) return;
    this.stored = storedDestination(record.Corrispondenza);
    if (this.stored === '0') {
      this.setAddress(true);
    } else {
      this.setAddress(false);
      this.isVisibleButton.set(true);
    }
    if (this.stored === '1') {
      this.form.controls.provinciaSelected.setValue(record['Provincia Corrispondenza'] ?? null);
      this.onProvinciaChange(record['Provincia Corrispondenza'] ?? '');
      this.form.controls.cittaSelected.setValue(record['Città Corrispondenza'] ?? null);
      this.onCittaChange(record['Città Corrispondenza'] ?? '');
      this.form.controls.CAPSelected.setValue(record['CAP Corrispondenza'] ?? null);
      // Only a stored different address fills the fields; otherwise they start empty.
      this.form.patchValue(
        {
          nominativo: record['Nominativo Corrispondenza'] ?? '',
          indirizzo: record['Indirizzo Corrispondenza'] ?? '',
          civico: record['Civico Corrispondenza'] ?? '',
        },
        { emitEvent: false },
      );
    }
    this.syncEnabled();
    this.form.markAsPristine();
    this.form.events.subscribe(() => this.canSubmit.set(this.form.dirty && this.form.valid));
    this.canSubmit.set(false);
  }

  /**
   * The page itself is the dialog, so that its fields are found inside it: the role Ionic puts on
   * the modal's inner wrapper holds only a slot, and a second dialog of the same name would stand
   * beside this one. Named by a title rather than a label: a label naming it "Indirizzo ..." would
   * be found with the street field by everyone looking for that label.
   */
  ngAfterViewInit(): void {
    const modal = this.host.nativeElement.closest('ion-modal');
    const wrapper = modal?.shadowRoot?.querySelector('[role="dialog"]');
    wrapper?.removeAttribute('role');
    wrapper?.removeAttribute('aria-modal');
    // Ionic focuses the modal's own element once it is up; the focus goes on to the named dialog,
    // so that a screen reader announces its title.
    modal?.addEventListener(
      'focus',
      (event) => {
        if (event.target === modal) this.host.nativeElement.focus({ preventScroll: true });
      },
      { once: true },
    );
  }

  /** The customer picked a destination: true for the supply's own address. */
  switchAddress(address: boolean): void {
    this.setAddress(address);
    const shown = submitShownAfter(this.stored, address);
    if (shown !== undefined) this.isVisibleButton.set(shown);
    this.form.markAsDirty();
    this.syncEnabled();
  }

  onProvinciaChange(sigla: string): void {
    this.form.patchValue({ CAPSelected: '', cittaSelected: null });
    this.syncEnabled();
    // The postal codes still on their way belong to a town of the earlier province.
    this.codeLookup++;
    this.loadingCodes.set(false);
    const lookup = ++this.townLookup;
    this.loadingTowns.set(true);
    const ended = () => {
      if (lookup === this.townLookup) this.loadingTowns.set(false);
    };
    this.comuni.getCittaArray(sigla).subscribe({
      next: (towns) => {
        if (lookup === this.townLookup) this.citta.set(Array.isArray(towns) ? towns : []);
        ended();
      },
      // A failed lookup leaves the list as it was.
      error: ended,
    });
  }

  onCittaChange(town: string): void {
    this.syncEnabled();
    const lookup = ++this.codeLookup;
    this.loadingCodes.set(true);
    const ended = () => {
      if (lookup === this.codeLookup) this.loadingCodes.set(false);
    };
    this.comuni.getCAP(town).subscribe({
      next: (codes) => {
        if (lookup === this.codeLookup) this.CAP.set(Array.isArray(codes) ? codes : []);
        ended();
      },
      error: ended,
    });
  }

  /** Submit: the fields that are shown, by name. */
  logForm(): void {
    void this.modals.dismiss(this.result());
  }

  /** "Chiudi": no result. */
  dismiss(): void {
    void this.modals.dismiss();
  }

  result(): IndirizzoForm {
    if (this.address()) return { address: true };
    const value = this.form.getRawValue();
    return {
      address: false,
      nominativo: value.nominativo,
      indirizzo: value.indirizzo,
      civico: value.civico,
      provinciaSelected: value.provinciaSelected ?? '',
      cittaSelected: value.cittaSelected ?? '',
      CAPSelected: value.CAPSelected ?? '',
    };
  }

  /** The supply's own address, title over value. */
  protected ownAddress(u: Utenza): readonly { title: string; value: string }[] {
    const place = u.indirizzo_utenza;
    return [
      { title: 'Nominativo corrispondenza:', value: shown(u.Nome) },
      { title: 'Indirizzo:', value: shown(u['Indirizzo Utenza']) },
      { title: 'Numero civico:', value: shown(u['Nr_ Civico']) },
      { title: 'Provincia:', value: shown(place?.Provincia) },
      { title: 'Città:', value: shown(place?.['Città']) },
      { title: 'CAP:', value: shown(place?.CAP) },
    ];
  }

  /** A town's option value: its name in capitals. */
  protected townValue(town: Comune): string {
    return String(town.nome ?? '').toLocaleUpperCase('it');
  }

  // The picked value is set here too, so the steps never depend on which listener runs first.
  protected provinciaPicked(value: unknown): void {
    const sigla = String(value ?? '');
    this.form.controls.provinciaSelected.setValue(sigla);
    this.onProvinciaChange(sigla);
  }

  protected cittaPicked(value: unknown): void {
    const town = String(value ?? '');
    this.form.controls.cittaSelected.setValue(town);
    this.onCittaChange(town);
  }

  protected addressPicked(value: unknown): void {
    this.switchAddress(value === true);
  }

  private setAddress(address: boolean): void {
    this.address.set(address);
    this.form.controls.address.setValue(address, { emitEvent: false });
  }

  /** Only the shown fields count; the town waits for a province, the postal code for a town. */
  private syncEnabled(): void {
    const c = this.form.controls;
    const different = !this.address();
    const toggle = (control: FormControl<unknown>, enabled: boolean) => {
      if (enabled && control.disabled) control.enable({ emitEvent: false });
      if (!enabled && control.enabled) control.disable({ emitEvent: false });
    };
    toggle(c.nominativo, different);
    toggle(c.indirizzo, different);
    toggle(c.civico, different);
    toggle(c.provinciaSelected, different);
    toggle(c.cittaSelected, different && isChosen(c.provinciaSelected.value));
    toggle(c.CAPSelected, different && isChosen(c.cittaSelected.value));
    this.form.updateValueAndValidity();
  }
}

function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function isChosen(value: string | null): boolean {
  return value !== null && value !== '';
}
