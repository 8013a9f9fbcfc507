import { attachmentLabel } from './attachment-label';

describe('attachmentLabel', () => {
  it.each([
    { filename: 'invoice.pdf', label: 'nvoice.pdf' },
    { filename: 'abcdefghijklmn', label: 'bcdefghijklmn' },
    { filename: 'abcdefghijklmno', label: 'bcdefghijklmno ...' },
    { filename: 'water-heater-checklist.pdf', label: 'ater-heater-ch ...' },
    { filename: 'a', label: '' },
    { filename: undefined, label: '' },
    { filename: '🧾receipt-👍.pdf', label: 'receipt-👍.pdf' },
  ])('shows $filename as "$label"', ({ filename, label }) => {
    expect(attachmentLabel(filename)).toBe(label);
  });
});
