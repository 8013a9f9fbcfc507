import { Data } from '@angular/router';

/** The rail's tabs; each route of the desk's right pane names the one it belongs to in its data. */
export type DeskTab = 'conversations' | 'contacts' | 'profile';

export function deskTabOf(data: Data | undefined): DeskTab {
  return (data?.['tab'] as DeskTab | undefined) ?? 'conversations';
}
