import { browserDownloadFiles } from './browser-download-files';

describe('browserDownloadFiles', () => {
  afterEach(() => vi.useRealTimers());

  it('hands the bytes to the browser as a download of the last path part, and releases the link 400 ms later', async () => {
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => (blobs.push(blob), 'blob:download-1'));
    URL.revokeObjectURL = vi.fn();
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });

    let done = false;
    const writing = browserDownloadFiles.write('/Download/invoice.pdf', 'data:application/pdf;base64,JVBERg==').then(() => (done = true));
    expect(clicked.map((link) => [link.download, link.getAttribute('href')])).toEqual([['invoice.pdf', 'blob:download-1']]);
    expect(blobs[0].type).toBe('application/pdf');
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([0x25, 0x50, 0x44, 0x46]);

    await vi.advanceTimersByTimeAsync(399);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await writing;
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:download-1');
    expect(done).toBe(true);
  });
});
