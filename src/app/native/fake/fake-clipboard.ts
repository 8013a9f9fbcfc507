import { ClipboardPort } from '../clipboard';

export class FakeClipboard implements ClipboardPort {
  private content = '';

  async write(text: string): Promise<void> {
    this.content = text;
  }

  /** What the app put on the clipboard last ("" before anything). */
  text(): string {
    return this.content;
  }
}
