import { dataUrlBase64 } from '../data-url';
import { FilesPort } from '../files';

/**
 * The phone builds: the app's documents folder (on Android the shared Documents folder); the plugin loads on first
 * use. Android's external storage root is refused to apps from Android 11 on, while Documents still takes the files
 * an app creates itself (Android 10 needs `android:requestLegacyExternalStorage="true"` in the manifest).
 */
export const capacitorFiles: FilesPort = {
  write: async (path, dataUrl) => {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path, data: dataUrlBase64(dataUrl), directory: Directory.Documents, recursive: true });
  },
};
