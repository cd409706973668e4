import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Signal,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { matching, searchKey } from '../../account/search-key';

let choosers = 0;

/** One choice of the list: the value it stands for and the name shown. */
export interface ChooserOption {
  readonly value: unknown;
  readonly text: string;
  /** A short code the option is also found by, typed whole (a province's "FC"). */
  readonly code?: string;
}

/** How the chooser closes: "OK" with the picked value, or "Chiudi" (or the back key) with none. */
export const CHOOSER_OK = 'ok';

export const NO_RESULT = 'Nessun risultato';
export const LOADING = 'Caricamento…';
export const SEARCH_LABEL = 'Cerca';

/**
 * A select list's chooser with a search field at its top: the radio choices narrow as the
 * customer types, whatever the case or the accents, matching anywhere in the name.
 */
@Component({
  selector: 'searchable-chooser',
  templateUrl: './searchable-chooser.component.html',
  styleUrl: './searchable-chooser.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Named by a title, as the address dialog is: a label "Città" would also be found by everyone
  // looking for the field of that name.
  host: { role: 'dialog', 'aria-modal': 'true', '[attr.title]': 'title()' },
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonSearchbar, IonTitle, IonToolbar],
})
export class SearchableChooserComponent implements AfterViewInit {
  private readonly overlay = inject(IonModalToken, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly title = input('');
  /** The choices; they may change while the chooser is up, when a lookup answers late. */
  readonly options = input<Signal<readonly ChooserOption[]>>(signal([]));
  /** The choices are still on their way: none is offered, and none is said to be missing. */
  readonly loading = input<Signal<boolean>>(signal(false));
  /** The value chosen before, checked on opening. */
  readonly value = input<unknown>();
  readonly okText = input('OK');
  readonly cancelText = input('Chiudi');

  protected readonly searchLabel = SEARCH_LABEL;
  protected readonly noResult = NO_RESULT;
  protected readonly loadingText = LOADING;
  protected readonly isLoading = computed(() => this.loading()());
  protected readonly query = signal('');
  /** The radios' group name, one per chooser, in case two are ever up at once. */
  protected readonly group = `scelta-${++choosers}`;
  protected readonly choices = computed(() => this.options()());
  /** Worked out once per list, so that a keystroke only compares. */
  private readonly keys = computed(() => this.choices().map((option) => searchKey(option.text)));
  private readonly codes = computed(() =>
    this.choices().map((option) => (option.code === undefined ? undefined : searchKey(option.code))),
  );
  /** For each option, whether it matches the query, and so whether its row shows. */
  protected readonly shown = computed(() =>
    this.isLoading() ? this.choices().map(() => false) : matching(this.keys(), this.query(), this.codes()),
  );
  protected readonly noMatch = computed(() => !this.isLoading() && !this.shown().includes(true));
  readonly picked = linkedSignal(() => this.value());

  constructor() {
    // The search field takes the focus once the chooser is up, before Ionic would focus the dialog itself.
    this.overlay?.addEventListener('ionModalDidPresent', () => this.focusSearch(), { once: true });
  }

  /**
   * The page itself is the dialog, so that its search field and choices are found inside it: the
   * role Ionic puts on the modal's inner wrapper holds only a slot.
   */
  ngAfterViewInit(): void {
    const wrapper = this.overlay?.shadowRoot?.querySelector('[role="dialog"]');
    wrapper?.removeAttribute('role');
    wrapper?.removeAttribute('aria-modal');
  }

  /** "OK": the picked value, if any. */
  ok(): void {
    void this.overlay?.dismiss(this.picked(), CHOOSER_OK);
  }

  /** "Chiudi": nothing changes. */
  close(): void {
    void this.overlay?.dismiss(undefined, 'cancel');
  }

  protected search(value: string | null | undefined): void {
    this.query.set(value ?? '');
  }

  protected pick(value: unknown): void {
    this.picked.set(value);
  }

  private focusSearch(): void {
    const root = this.host.nativeElement;
    const input = root.querySelector<HTMLInputElement>('ion-searchbar input');
    // Ionic's search field names its input "search text" and its clear button "reset", in
    // English, whatever its placeholder: both get their Italian names.
    input?.setAttribute('aria-label', SEARCH_LABEL);
    root.querySelector('ion-searchbar .searchbar-clear-button')?.setAttribute('aria-label', 'Cancella la ricerca');
    input?.focus({ preventScroll: true });
    // The choice made before is in view, as in Ionic's own chooser.
    root.querySelector('input:checked')?.closest('label')?.scrollIntoView({ block: 'nearest' });
  }
}
