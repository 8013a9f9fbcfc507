import { InjectionToken } from '@angular/core';

import { PictureOpener, ScalablePicture, scaledSides } from './photo-resize';

/** The encoder's quality: no loss the eye sees on a phone's screen, at a fraction of the bytes of the camera's own. */
const jpegQuality = 0.85;

/**
 * The browser's decoder and a canvas: the photo is decoded once and drawn again for each scale asked.
 * Rejects when the data is no picture the browser can decode.
 */
export async function openCanvasPicture(data: string): Promise<ScalablePicture> {
  const image = new Image();
  image.src = data;
  await image.decode();
  return {
    scaled: async (scale) => {
      const { width, height } = scaledSides(image.naturalWidth, image.naturalHeight, scale);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('The browser gave no 2D canvas');
      // A JPEG has no transparency: what a picked picture leaves clear comes out white, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.drawImage(image, 0, 0, width, height);
      return canvas.toDataURL('image/jpeg', jpegQuality);
    },
  };
}

/** How the app decodes and redraws photos; unit tests, which have no canvas, put a table of sizes in its place. */
export const PICTURE_OPENER = new InjectionToken<PictureOpener>('PictureOpener', {
  providedIn: 'root',
  factory: () => openCanvasPicture,
});
