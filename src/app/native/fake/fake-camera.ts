import { CameraPort } from '../camera';

/** undefined stands for the user's cancel. */
type Outcome = string | undefined;

/** A camera whose user is the test: each take waits for the photo (or the cancel) the test hands over next. */
export class FakeCamera implements CameraPort {
  private readonly outcomes: Outcome[] = [];
  private readonly waiting: ((outcome: Outcome) => void)[] = [];

  /** The next take gives this data URL. */
  nextPhoto(dataUrl: string): void {
    this.settle(dataUrl);
  }

  /** The next take is cancelled. */
  cancel(): void {
    this.settle(undefined);
  }

  getPhoto(): Promise<string | undefined> {
    if (this.outcomes.length) return Promise.resolve(this.outcomes.shift());
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private settle(outcome: Outcome): void {
    const take = this.waiting.shift();
    if (take) take(outcome);
    else this.outcomes.push(outcome);
  }
}
