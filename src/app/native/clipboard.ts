import { InjectionToken } from '@angular/core';

export interface ClipboardPort {
  /** Puts text on the system clipboard; rejects when the system refuses. */
  write(text: string): Promise<void>;
}

export const CLIPBOARD = new InjectionToken<ClipboardPort>('Clipboard');
