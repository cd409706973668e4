import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ConnectionState } from '../../providers/session/connection-state';
import { offlineNotice } from './offline-notice';

/** While offline, when the shown data were received; nothing otherwise. In a screen's header. */
@Component({
  selector: 'offline-notice',
  template: `<div role="status">
    @if (text(); as text) {
      <p>{{ text }}</p>
    }
  </div>`,
  styles: `
    p {
      margin: 0;
      padding: 6px 12px;
      background: var(--ion-color-warning, #ffc409);
      color: #000;
      font-size: 0.875rem;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineNoticeComponent {
  private readonly connection = inject(ConnectionState);

  protected readonly text = computed(() => {
    const time = this.connection.dataTime();
    return this.connection.offline() && time ? offlineNotice(time) : undefined;
  });
}
