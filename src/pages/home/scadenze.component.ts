import { ChangeDetectionStrategy, Component, afterNextRender, computed, effect, inject, signal } from '@angular/core';
import { Navigation } from '../../app/navigation';
import { PromemoriaService } from '../../providers/session/promemoria.service';
import { DueItem } from '../../account/scadenze';
import { scadenzeOnce } from '../../providers/session/scadenze-memo';
import { LoginService } from '../../providers/login/login.service';

let instances = 0;

/** Rows shown before "Mostra tutte": an account of hundreds of supplies keeps its entries in reach. */
export const FIRST_ROWS = 10;
/**
 * "Mostra tutte" adds the other rows this many at a time, one step a frame: the 2,000 rows of a
 * large account drawn at once were one task of over a second on a slow phone.
 */
export const ROWS_PER_STEP = 60;

/**
 * The home screen's "Scadenze": unpaid bills and open self-reading windows, earliest first, each
 * opening its supply's tab; nothing at all when nothing is due. It follows every stored snapshot
 * and sends no request.
 */
@Component({
  selector: 'scadenze',
  templateUrl: './scadenze.component.html',
  styleUrl: './scadenze.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScadenzeComponent {
  private readonly login = inject(LoginService);
  private readonly navigation = inject(Navigation);
  private readonly promemoria = inject(PromemoriaService);

  /** One per instance: a home screen pushed over another keeps its own heading to name its region. */
  protected readonly headingId = `scadenze-${++instances}`;
  /** What has passed is judged when each snapshot arrives (sign-in, a pull, a tab's refresh). */
  protected readonly items = computed(
    () => scadenzeOnce(this.login.snapshot(), new Date(), { withReminders: false }).items,
  );
  protected readonly firstRows = FIRST_ROWS;
  protected readonly expanded = signal(false);
  /** How many rows "Mostra tutte" has drawn so far. */
  private readonly grown = signal(FIRST_ROWS);
  protected readonly shown = computed(() => this.items().slice(0, this.expanded() ? this.grown() : FIRST_ROWS));

  constructor() {
    // The system's question about notifications comes once there is something to be reminded of.
    effect(() => {
      if (this.items().length > 0) void this.promemoria.offer();
    });
    afterNextRender(() => this.promemoria.homeShown());
  }

  protected toggle(): void {
    const expand = !this.expanded();
    this.expanded.set(expand);
    this.grown.set(FIRST_ROWS);
    if (expand) this.grow();
  }

  /** One more step of rows, and the next one after the frame that shows it. */
  private grow(): void {
    if (!this.expanded() || this.grown() >= this.items().length) return;
    this.grown.update((count) => count + ROWS_PER_STEP);
    requestAnimationFrame(() => setTimeout(() => this.grow()));
  }

  protected open(item: DueItem): void {
    // A bill opens the year it is listed under, with the bill in view.
    const bill = item.kind === 'bolletta' ? { anno: item.anno, fattura: item.fattura } : {};
    void this.navigation.push('UtenzaPage', { page: item.page, utenza: item.utenza, ...bill });
  }
}
