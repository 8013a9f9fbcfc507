import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { MessageAttachment } from '../models/message-attachment';
import { FakeFiles, PlatformFactValues, provideFakeNative } from '../native/fake';
import { FILES } from '../native/files';
import { downloadAttachment } from '../shared/download-attachment';
import { AttachmentService } from './attachment.service';
import { NoticesService } from './notices.service';

describe('downloading an attachment', () => {
  const report: MessageAttachment = { url: 'https://files.test/r', contentType: 'application/pdf', filename: '../../etc/report.pdf' };
  let toasts: { message: string; color: string; duration: number; position: string }[];
  let requested: string[];

  function setUp(platform: Partial<PlatformFactValues>, answer: () => Promise<Response>) {
    toasts = [];
    requested = [];
    vi.stubGlobal('fetch', (url: string) => {
      requested.push(url);
      return answer();
    });
    TestBed.configureTestingModule({
      providers: [
        provideFakeNative({ platform }),
        { provide: ToastController, useValue: { create: async (options: never) => ({ present: async () => toasts.push(options) }) } },
      ],
    });
    const attachments = TestBed.inject(AttachmentService);
    const notices = TestBed.inject(NoticesService);
    return { download: (attachment: MessageAttachment) => downloadAttachment(attachments, notices, attachment) };
  }

  afterEach(() => vi.unstubAllGlobals());

  const pdf = () => Promise.resolve(new Response(new Uint8Array([37, 80, 68, 70, 0, 255]), { headers: { 'content-type': 'application/pdf' } }));

  it.each([
    { on: 'Android', platform: { isAndroid: true, isNativeApp: true }, path: '/Download/report.pdf' },
    { on: 'an installed web app', platform: { isInstalledWebApp: true }, path: '/Download/report.pdf' },
    { on: 'iOS', platform: { isIOS: true, isNativeApp: true }, path: 'report.pdf' },
    { on: 'a browser', platform: {}, path: 'report.pdf' },
  ])('on $on writes the bytes to $path, never outside the download folder', async ({ platform, path }) => {
    const service = setUp(platform, pdf);
    await service.download(report);
    expect(requested).toEqual(['https://files.test/r']);
    expect(TestBed.inject(FakeFiles).written()).toEqual([{ name: path, size: 6 }]);
    expect(toasts).toEqual([{ message: 'Downloaded: report.pdf', color: 'success', duration: 1500, position: 'bottom' }]);
  });

  it('tells the user when the address does not answer, and saves nothing', async () => {
    const service = setUp({ isAndroid: true }, () => Promise.reject(new TypeError('Failed to fetch')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await service.download(report);
    expect(TestBed.inject(FakeFiles).written()).toEqual([]);
    expect(toasts).toEqual([{ message: 'Unable to download!', color: 'danger', duration: 1500, position: 'bottom' }]);
  });

  it('saves an answer with an error status like a file', async () => {
    const service = setUp({ isAndroid: true }, () => Promise.resolve(new Response('gone', { status: 404 })));
    await service.download(report);
    expect(TestBed.inject(FakeFiles).written()).toEqual([{ name: '/Download/report.pdf', size: 4 }]);
  });

  it('shows nothing when writing the file fails', async () => {
    const service = setUp({ isAndroid: true }, pdf);
    vi.spyOn(TestBed.inject(FILES), 'write').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await service.download(report);
    expect(toasts).toEqual([]);
  });

  it('fetches an older record from attributes and names a file that has no filename', async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 2, 3, 4, 5), toFake: ['Date'] });
    const service = setUp({ isIOS: true, isNativeApp: true }, pdf);
    await service.download({ url: 'https://files.test/stale', contentType: 'image/jpeg', attributes: { url: 'https://files.test/old' } });
    vi.useRealTimers();
    expect(requested).toEqual(['https://files.test/old']);
    expect(TestBed.inject(FakeFiles).written()).toEqual([{ name: 'attachment-20260102-030405.jpg', size: 6 }]);
  });
});
