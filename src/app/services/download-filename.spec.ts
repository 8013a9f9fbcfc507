import { downloadFilename } from './download-filename';

describe('downloadFilename', () => {
  const now = new Date(2026, 11, 24, 9, 5, 7);

  it.each([
    { filename: 'invoice.pdf', type: 'application/pdf', saved: 'invoice.pdf' },
    { filename: '../../etc/report.pdf', type: 'application/pdf', saved: 'report.pdf' },
    { filename: '..\\..\\Windows\\report.pdf', type: 'application/pdf', saved: 'report.pdf' },
    { filename: '/Download/../../data/app.db', type: 'application/pdf', saved: 'app.db' },
    { filename: '.hidden.vcf', type: 'text/vcard', saved: 'hidden.vcf' },
    { filename: 'notes.txt.. ', type: 'text/plain', saved: 'notes.txt' },
    { filename: 'two..dots.pdf', type: 'application/pdf', saved: 'two..dots.pdf' },
    { filename: 'bell\u0007\u0000.wav', type: 'audio/wav', saved: 'bell.wav' },
    { filename: 'Résumé 2026 — final.pdf', type: 'application/pdf', saved: 'Résumé 2026 — final.pdf' },
    // Nothing usable is left: a name is made up from the time and the media type.
    { filename: '..', type: 'application/pdf', saved: 'attachment-20261224-090507.pdf' },
    { filename: 'photos/', type: 'image/png', saved: 'attachment-20261224-090507.png' },
    { filename: undefined, type: 'image/jpeg', saved: 'attachment-20261224-090507.jpg' },
    { filename: '', type: 'Video/MP4', saved: 'attachment-20261224-090507.mp4' },
    { filename: undefined, type: 'application/x-unknown', saved: 'attachment-20261224-090507' },
  ])('saves $filename ($type) as $saved', ({ filename, type, saved }) => {
    expect(downloadFilename(filename, type, now)).toBe(saved);
  });
});
