import { FileStore, FileStoreError } from '../file-store';

/** A file store in memory; download addresses are `fake-files:` URLs naming the path. */
export class FakeFileStore implements FileStore {
  private readonly files = new Map<string, string>();

  /** The data URL last uploaded to the path, or undefined. */
  readFile(path: string): string | undefined {
    return this.files.get(path);
  }

  async uploadDataUrl(path: string, dataUrl: string): Promise<void> {
    if (!/^data:[^,]*,/.test(dataUrl)) throw new FileStoreError('storage/invalid-format', 'String does not match format data_url');
    this.files.set(path, dataUrl);
  }

  async downloadUrl(path: string): Promise<string> {
    if (!this.files.has(path)) throw new FileStoreError('storage/object-not-found', `Object '${path}' does not exist.`);
    return `fake-files:${encodeURIComponent(path)}?token=fake`;
  }
}
