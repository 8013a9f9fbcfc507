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
    };
    // A type of none of the three is offered for download only.
    expect(kinds).toEqual({ image: false, video: false, audio: false, ...(shown === 'other' ? {} : { [shown]: true }) });
  });

  it('takes the address of an older record from attributes, even when it also has a top-level url', () => {
    expect(mms.getAttachmentURL({ url: 'https://x/new.png', contentType: 'image/png' })).toBe('https://x/new.png');
    expect(
      mms.getAttachmentURL({ url: 'https://x/stale.png', contentType: 'image/png', attributes: { url: 'https://x/old.png' } }),
    ).toBe('https://x/old.png');
    expect(mms.getAttachmentURL({ contentType: 'image/png', attributes: {} })).toBeUndefined();
  });

});
