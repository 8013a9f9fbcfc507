import { dataUrlBytes } from '../data-url';
import { FilesPort } from '../files';

export interface WrittenFile {
  /** The path the app wrote. */
  name: string;
  /** In bytes. */
  size: number;
}

export class FakeFiles implements FilesPort {
  private readonly files: WrittenFile[] = [];

  async write(path: string, dataUrl: string): Promise<void> {
    this.files.push({ name: path, size: dataUrlBytes(dataUrl).length });
  }

  /** Every file written so far, oldest first. */
  written(): WrittenFile[] {
    return this.files.map((file) => ({ ...file }));
  }
}
