import { attachmentLabel } from './attachment-label';

describe('attachmentLabel', () => {
  it.each([
    { filename: 'invoice.pdf', label: 'invoice.pdf' },
    { filename: 'abcdefghijklmn', label: 'abcdefghijklmn' },
    { filename: 'abcdefghijklmno', label: 'abcdefghijklmn ...' },
    { filename: 'water-heater-checklist.pdf', label: 'water-heater-c ...' },
    { filename: 'a', label: 'a' },
    { filename: undefined, label: '' },
    { filename: '🧾receipt-👍.pdf', label: '🧾receipt-👍.pdf' },
    { filename: 'inv\u202Efdp.exe', label: 'invfdp.exe' },
  ])('shows $filename as "$label"', ({ filename, label }) => {
    expect(attachmentLabel(filename)).toBe(label);
  });
});
