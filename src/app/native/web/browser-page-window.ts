import { PageWindow } from '../page-window';

export const browserPageWindow: PageWindow = {
  alert: (text) => window.alert(text),
  reload: () => window.location.reload(),
};
