import { dataUrlBytes, dataUrlMediaType } from '../data-url';
import { FilesPort } from '../files';

// Long enough for the browser to start the download before its link is released.
const releaseAfterMs = 400;

/** A browser: each file becomes a download, through a temporary link that the app follows itself. */
export const browserDownloadFiles: FilesPort = {
  write: (path, dataUrl) => {
    const blob = new Blob([dataUrlBytes(dataUrl)], { type: dataUrlMediaType(dataUrl) });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = path.split('/').pop() ?? path;
    link.click();
    return new Promise((resolve) =>
      setTimeout(() => {
        URL.revokeObjectURL(url);
        resolve();
      }, releaseAfterMs),
    );
  },
};
