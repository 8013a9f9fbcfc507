import { oneAtATime } from './one-at-a-time';

class Screen {
  calls = 0;
  release!: () => void;

  @oneAtATime()
  save(): Promise<void> {
    this.calls++;
    return new Promise((resolve) => (this.release = resolve));
  }

  @oneAtATime()
  fail(): Promise<void> {
    this.calls++;
    throw new Error('refused');
  }
}

describe('oneAtATime', () => {
  it('ignores a second call while the first runs, and takes the next one once it is done', async () => {
    const screen = new Screen();
    const first = screen.save();
    const second = screen.save();
    expect(screen.calls).toBe(1);
    expect(second).toBe(first);

    screen.release();
    await first;
    const third = screen.save();
    expect(screen.calls).toBe(2);
    screen.release();
    await third;
  });

  it('keeps instances apart', () => {
    const one = new Screen();
    const other = new Screen();
    void one.save();
    void other.save();
    expect([one.calls, other.calls]).toEqual([1, 1]);
  });

  it('passes a failure on and frees the method for the next call', async () => {
    const screen = new Screen();
    await expect(screen.fail()).rejects.toThrow('refused');
    await expect(screen.fail()).rejects.toThrow('refused');
    expect(screen.calls).toBe(2);
  });
});
