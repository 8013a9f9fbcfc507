import { ClipboardPort } from '../clipboard';

export const webClipboard: ClipboardPort = { write: (text) => navigator.clipboard.writeText(text) };
