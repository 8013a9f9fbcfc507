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
    { filename: 'inv\u202Efdp.exe', type: 'application/pdf', saved: 'invfdp.exe' },
    { filename: '\u2067a\u2069\u200F.pdf', type: 'application/pdf', saved: 'a.pdf' },
    { filename: 'a:b*c?"d"<e>|f.txt', type: 'text/plain', saved: 'abcdef.txt' },
    { filename: 'x'.repeat(5000) + '.pdf', type: 'application/pdf', saved: 'x'.repeat(236) + '.pdf' },
    { filename: '😀'.repeat(100) + '.vcf', type: 'text/vcard', saved: '😀'.repeat(59) + '.vcf' },
    { filename: 'y'.repeat(300), type: 'text/plain', saved: 'y'.repeat(240) },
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
