import { InjectionToken } from '@angular/core';

/** The phone's camera and photo library (in a browser: the browser's camera or a file picker). */
export interface CameraPort {
  /**
   * Lets the user take a photo or pick one from the library, choosing which as it opens, at the highest
   * quality. Gives the photo as a data URL of the format delivered, or undefined when the user cancels;
   * rejects when the camera or the library fails.
   */
  getPhoto(): Promise<string | undefined>;
}

export const CAMERA = new InjectionToken<CameraPort>('Camera');
