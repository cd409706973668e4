import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ConnectionState, NEEDS_CONNECTION } from '../../providers/session/connection-state';

/** Beside changes that need the portal: why they are disabled while offline. */
@Component({
  selector: 'needs-connection',
  template: `@if (offline()) {
    <p>{{ text }}</p>
  }`,
  styles: `
    p {
      margin: 8px 16px;
      color: var(--ion-color-danger, #c5000f);
      font-weight: bold;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NeedsConnectionComponent {
  protected readonly offline = inject(ConnectionState).noConnection;
  protected readonly text = NEEDS_CONNECTION;
}
