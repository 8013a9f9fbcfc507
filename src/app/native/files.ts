import { InjectionToken } from '@angular/core';

/** Saving files from the app. */
export interface FilesPort {
  /**
   * Saves the bytes of a data URL as `path`. On a phone the file goes into the app's documents folder,
   * folders made as needed; in a browser it becomes a download named after the path's last part.
   * Resolves once written (in a browser, once the download has been handed over).
   */
  write(path: string, dataUrl: string): Promise<void>;
}

export const FILES = new InjectionToken<FilesPort>('Files');
