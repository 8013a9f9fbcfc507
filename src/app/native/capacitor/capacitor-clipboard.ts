import { ClipboardPort } from '../clipboard';

/** The plugin loads on first use. */
export const capacitorClipboard: ClipboardPort = {
  write: async (text) => (await import('@capacitor/clipboard')).Clipboard.write({ string: text }),
};
