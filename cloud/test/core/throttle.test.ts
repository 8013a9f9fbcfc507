/*
 * Drives the sign-in throttle with a hand-moved clock to check its speed and what it forgets.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LoginThrottle } from '../../src/auth/throttle.ts';

describe('sign-in throttle', () => {
  it('keeps each attempt cheap however many addresses it remembers, and forgets them after the window', () => {
    let clock = 0;
    const throttle = new LoginThrottle(() => clock);
    const start = performance.now();
    for (let i = 0; i < 30_000; i++) {
      assert.ok(throttle.take(`guess${i}@example.com`));
      clock += 10;
    }
    const elapsed = performance.now() - start;
    // A few milliseconds of work; a rescan of every address per attempt takes many seconds.
    assert.ok(elapsed < 1500, `30,000 failures took ${elapsed.toFixed(0)} ms`);
    // The loop moved the clock only five minutes; this jump ages every earlier address out,
    // leaving just the late one.
    clock += 15 * 60 * 1000;
    throttle.take('late@example.com');
    assert.equal(throttle.size, 1);
  });
});
