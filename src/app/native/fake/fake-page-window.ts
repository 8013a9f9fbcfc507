/*
 * Records alert texts in order and counts reloads, performing neither.
 */
import { PageWindow } from '../page-window';

export class FakePageWindow implements PageWindow {
  readonly alerts: string[] = [];
  reloads = 0;

  alert(text: string): void {
    this.alerts.push(text);
  }

  reload(): void {
    this.reloads++;
  }
}
