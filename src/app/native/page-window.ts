import { InjectionToken } from '@angular/core';

/** The browser page that hosts the app. */
export interface PageWindow {
  /** The browser's own, blocking alert box. */
  alert(text: string): void;
  reload(): void;
}

export const PAGE_WINDOW = new InjectionToken<PageWindow>('PageWindow');
