import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { ConnectionService } from '../../services/connection.service';

/**
 * A slim line at the top of every screen while the app cannot reach its services; it goes by itself when
 * the connection is back. Taps pass through it, so it never stands in the way of the screen below.
 */
@Component({
  selector: 'app-connection-notice',
  standalone: true,
  template: `
    <div role="status">
      @if (!connection.connected()) {
        <p class="notice">No connection. Messages cannot be sent until it is back.</p>
      }
    </div>
  `,
  styles: `
    :host {
      position: fixed;
      inset: var(--ion-safe-area-top, 0) 0 auto;
      z-index: 30000;
      display: flex;
      justify-content: center;
      pointer-events: none;
    }
    .notice {
      margin: 4px 8px 0;
      padding: 3px 12px;
      border-radius: 12px;
      font-size: 13px;
      line-height: 18px;
      color: #fff;
      background: rgba(34, 34, 34, 0.88);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionNoticeComponent {
  protected readonly connection = inject(ConnectionService);
}
