import { MmsService } from './mms.service';

describe('MmsService', () => {
  const mms = new MmsService();

  it.each([
    { type: 'image/png', shown: 'image' },
    { type: 'image/jpg', shown: 'image' },
    { type: 'image/jpeg', shown: 'image' },
    { type: 'image/gif', shown: 'image' },
    { type: 'video/mp4', shown: 'video' },
    { type: 'audio/wav', shown: 'audio' },
    { type: 'audio/ogg', shown: 'audio' },
    { type: 'audio/mp3', shown: 'audio' },
    // Only exact texts count: letter case, parameters and near names make another file.
    { type: 'image/JPEG', shown: 'other' },
    { type: 'image/jpeg; charset=binary', shown: 'other' },
    { type: 'audio/mpeg', shown: 'other' },
    { type: 'application/pdf', shown: 'other' },
    { type: '', shown: 'other' },
  ])('shows $type as $shown', ({ type, shown }) => {
    const kinds = {
      image: mms.isImageFile(type),
      video: mms.isVideoFile(type),
      audio: mms.isAudioFile(type),
      other: mms.isOtherFile(type),
    };
    expect(kinds).toEqual({ image: false, video: false, audio: false, other: false, [shown]: true });
  });

  it('takes the address of an older record from attributes, even when it also has a top-level url', () => {
    expect(mms.getAttachmentURL({ url: 'https://x/new.png', contentType: 'image/png' })).toBe('https://x/new.png');
    expect(
      mms.getAttachmentURL({ url: 'https://x/stale.png', contentType: 'image/png', attributes: { url: 'https://x/old.png' } }),
    ).toBe('https://x/old.png');
    expect(mms.getAttachmentURL({ contentType: 'image/png', attributes: {} })).toBeUndefined();
  });

  it.each([
    [0, '0.00 KB'],
    [1536, '1.50 KB'],
    [1000, '0.98 KB'],
    [1_048_576, '1024.00 KB'],
  ])('gives %i bytes as %s', (size, text) => {
    expect(mms.getFileSize(size)).toBe(text);
  });
});
