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
  protected readonly shown = computed(() => (this.expanded() ? this.items() : this.items().slice(0, FIRST_ROWS)));

  constructor() {
    // The system's question about notifications comes once there is something to be reminded of.
    effect(() => {
      if (this.items().length > 0) void this.promemoria.offer();
    });
    afterNextRender(() => this.promemoria.homeShown());
  }

  protected open(item: DueItem): void {
    // A bill opens the year it is listed under, with the bill in view.
    const bill = item.kind === 'bolletta' ? { anno: item.anno, fattura: item.fattura } : {};
    void this.navigation.push('UtenzaPage', { page: item.page, utenza: item.utenza, ...bill });
  }
}
