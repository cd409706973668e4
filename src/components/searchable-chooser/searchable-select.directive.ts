import { DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';
import { Dialogs } from '../../app/dialogs';
import { OverlayControllers } from '../../app/overlay-controllers';
import { searchKey } from '../../account/search-key';
import { CHOOSER_OK, ChooserOption, SearchableChooserComponent } from './searchable-chooser.component';

/** Set on the select while its options are still being fetched. */
export const LOADING_ATTRIBUTE = 'data-caricamento';

/**
 * Opens a select list's chooser with a search field instead of Ionic's alert. The select keeps
 * its label, placeholder, disabled state and options; a choice made with "OK" becomes its value
 * and raises its `ionChange`, as Ionic's own chooser does, so forms and listeners see no difference.
 */
@Directive({ selector: 'ion-select[searchable]' })
export class SearchableSelectDirective {
  private readonly select = inject<ElementRef<HTMLIonSelectElement>>(ElementRef).nativeElement;
  private readonly overlays = inject(OverlayControllers);
  private readonly dialogs = inject(Dialogs);

  constructor() {
    // Taken on the way down, before the select's own click handler opens its alert.
    const onClick = (event: Event) => {
      event.stopPropagation();
      void this.open();
    };
    this.select.addEventListener('click', onClick, { capture: true });
    inject(DestroyRef).onDestroy(() => this.select.removeEventListener('click', onClick, { capture: true }));
  }

  /** A second tap while the chooser is on its way opens no second one (the app's dialog opener). */
  async open(): Promise<void> {
    const select = this.select;
    if (select.disabled) return;
    // A lookup that answers while the chooser is up changes the select's options: the chooser follows.
    const options = signal(optionsOf(select));
    const loading = signal(select.hasAttribute(LOADING_ATTRIBUTE));
    const changes = new MutationObserver(() => {
      options.set(optionsOf(select));
      loading.set(select.hasAttribute(LOADING_ATTRIBUTE));
    });
    const title = labelOf(select);
    const { data, role } = await this.dialogs
      .closed(async () => {
        changes.observe(select, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
          attributeFilter: [LOADING_ATTRIBUTE],
        });
        return (await this.overlays.modals()).create({
          component: SearchableChooserComponent,
          componentProps: {
            title,
            options: options.asReadonly(),
            loading: loading.asReadonly(),
            value: select.value,
            okText: select.okText ?? 'OK',
            cancelText: select.cancelText ?? 'Chiudi',
          },
        });
      })
      .finally(() => changes.disconnect());
    if (role === CHOOSER_OK) this.choose(data);
    else if (role === 'cancel') emit(select, 'ionCancel');
    emit(select, 'ionDismiss');
  }

  /** Ionic's select raises its change only when the value is another one. */
  private choose(value: unknown): void {
    if (value === undefined || value === this.select.value) return;
    this.select.value = value;
    emit(this.select, 'ionChange', { value });
  }
}

function emit(select: HTMLIonSelectElement, name: string, detail?: unknown): void {
  select.dispatchEvent(new CustomEvent(name, { detail, bubbles: true, composed: true }));
}

/** The select's label as its chooser's title, as Ionic titles its alert. */
function labelOf(select: HTMLIonSelectElement): string {
  const text = select.label ?? select.querySelector('[slot="label"]')?.textContent ?? '';
  return collapse(text);
}

/**
 * An option without a value stands for its text, as in Ionic's select. A text value other than
 * the name (a province's code) is a code the option is also found by.
 */
function optionsOf(select: HTMLIonSelectElement): ChooserOption[] {
  return Array.from(select.querySelectorAll('ion-select-option'), (option) => {
    const text = collapse(option.textContent ?? '');
    const value: unknown = option.value === undefined ? text : option.value;
    const code = typeof value === 'string' && searchKey(value) !== searchKey(text) ? value : undefined;
    return code === undefined ? { value, text } : { value, text, code };
  });
}

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
