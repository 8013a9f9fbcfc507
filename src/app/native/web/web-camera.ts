import { CameraPort } from '../camera';
import { capacitorCamera } from '../capacitor/capacitor-camera';

let elements: Promise<void> | undefined;

/** The plugin's web implementation draws its picker and camera with these elements, loaded on first use. */
function definePwaElements(): Promise<void> {
  elements ??= import('@ionic/pwa-elements/loader').then((loader) => loader.defineCustomElements(window));
  return elements;
}

/** A browser: the camera plugin's web implementation (a choice of the file picker or the browser's camera). */
export const webCamera: CameraPort = {
  getPhoto: async () => {
    await definePwaElements();
    return capacitorCamera.getPhoto();
  },
};
