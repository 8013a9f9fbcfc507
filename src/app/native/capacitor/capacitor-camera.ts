import { CameraPort } from '../camera';

// What the plugin rejects with, on iOS, Android and the web alike, when the user backs out.
const cancelled = 'User cancelled photos app';

/** Capacitor's camera plugin (loaded on first use); in a browser, its web implementation. */
export const capacitorCamera: CameraPort = {
  getPhoto: async () => {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({ quality: 100, resultType: CameraResultType.DataUrl, source: CameraSource.Prompt });
      return photo.dataUrl;
    } catch (error) {
      if (error instanceof Error && error.message === cancelled) return undefined;
      throw error;
    }
  },
};
