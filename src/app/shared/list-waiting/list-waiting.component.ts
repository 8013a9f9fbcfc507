import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';

import { ConnectionService } from '../../services/connection.service';

/**
 * What a list says while its records have not come in: loading, or, with no connection (an installed app
 * started offline), that they come once it is back. The records are never kept on the device, so that nobody
 * who lost access, or the next user of a shared computer, can read them offline.
 */
@Component({
  selector: 'app-list-waiting',
  standalone: true,
  template: `{{ connection.connected() ? loading() : offline() }}`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListWaitingComponent {
  protected readonly connection = inject(ConnectionService);
  readonly loading = input.required<string>();
  readonly offline = input.required<string>();
}
