import { ClipboardPort } from '../clipboard';

export class FakeClipboard implements ClipboardPort {
  private content = '';
  private refusal?: string;

  async write(text: string): Promise<void> {
    if (this.refusal !== undefined) throw new Error(this.refusal);
    this.content = text;
  }

  /** What the app put on the clipboard last ("" before anything). */
  text(): string {
    return this.content;
  }

  /** From now on every write fails with `reason`, as a system that denies the clipboard does; none to accept again. */
  refuse(reason?: string): void {
    this.refusal = reason;
  }
}
