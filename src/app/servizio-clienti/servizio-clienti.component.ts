import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The side menu's customer-service card: the hours, the toll-free number and the two ways to reach
 * the service. Made with the menu, in idle time, and fetched with it rather than at start-up.
 */
@Component({
  selector: 'servizio-clienti',
  templateUrl: './servizio-clienti.component.html',
  styleUrl: './servizio-clienti.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServizioClientiComponent {
  /** The toll-free number as shown. */
  readonly numeroVerde = input.required<string>();
  readonly call = output();
  readonly mail = output();
}
