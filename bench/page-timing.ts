// Timing in the page's own clock: from the arrival of a live result on the page's WebSocket to the
// first painted frame in which a check holds.
import { Page } from '@playwright/test';

/**
 * Marks the arrival of every large WebSocket frame (a whole live result) and offers a wait for the
 * next drawn frame. Kept as page source text: the bench's own compiled code would carry helpers the
 * page lacks. Given to the page as an init script.
 */
export const instrument = `
  const marks = [];
  const Native = WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      // Added before the page's own listener, so the mark is taken before any of its work.
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.length > 100000) marks.push(performance.now());
      });
    }
  };
  window.benchMarks = marks;
  // The time of the latest tap (or click), taken before the page's own handlers run.
  window.benchTapAt = undefined;
  addEventListener('click', () => (window.benchTapAt = performance.now()), true);
  window.benchScroller = (contentSelector) =>
    document.querySelector(contentSelector)?.shadowRoot?.querySelector('.inner-scroll') ?? null;
  // Scrolls by step px a frame (up when negative) for frames frames and records the frame times.
  // Frames spent at the end (nothing more drawn yet, or nothing left) are counted apart, so a page that
  // stops early cannot pass for a fast one.
  window.benchScroll = (contentSelector, rowSelector, frames, step) => new Promise((resolve) => {
    const scroller = window.benchScroller(contentSelector);
    const deltas = [];
    let last;
    let atEnd = 0;
    const tick = (now) => {
      if (last !== undefined) deltas.push(now - last);
      last = now;
      if (deltas.length >= frames) return resolve({ deltas, atEnd, drawn: document.querySelectorAll(rowSelector).length });
      const before = scroller.scrollTop;
      scroller.scrollTop += step;
      if (scroller.scrollTop === before) atEnd++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Scrolls to the far end (up or down) until the check holds (the last row is drawn, say); resolves
  // with the time it took, or rejects after limitMs.
  window.benchScrollToEnd = (contentSelector, up, check, limitMs) => new Promise((resolve, reject) => {
    const scroller = window.benchScroller(contentSelector);
    const start = performance.now();
    const tick = () => {
      if (check()) return resolve(performance.now() - start);
      if (performance.now() - start > limitMs) return reject(new Error('The end was not reached in ' + limitMs + ' ms'));
      scroller.scrollTop = up ? 0 : scroller.scrollHeight;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Resolves just after the frame in which the check first holds has been painted.
  window.benchDrawn = (check) => new Promise((resolve) => {
    const tick = () => (check() ? setTimeout(() => resolve(performance.now())) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
`;

/** Scrolls the page's content by `step` px a frame for `frames` frames: the frame times, and the rows drawn after. */
export const scrollFrames = (page: Page, content: string, rows: string, frames: number, step: number) =>
  page.evaluate(`window.benchScroll(${JSON.stringify(content)}, ${JSON.stringify(rows)}, ${frames}, ${step})`) as Promise<{
    deltas: number[];
    atEnd: number;
    drawn: number;
  }>;

/** Scrolls the page's content to its far end until `check` (page source) holds; the time it took. */
export const scrollToEnd = (page: Page, content: string, up: boolean, check: string) =>
  page.evaluate(`window.benchScrollToEnd(${JSON.stringify(content)}, ${up}, () => ${check}, 180000)`) as Promise<number>;

/** Starts watching, in the page, for the first painted frame in which `check` holds; resolves with its time. */
export const watchDrawn = (page: Page, check: string) => page.evaluate(`window.benchDrawn(() => ${check})`) as Promise<number>;

/** Time from the latest live result's arrival to the painted frame that `drawn` waited for, in the page's clock. */
export async function timeDrawn(page: Page, drawn: Promise<number>, fromMark: number): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Not drawn within 60 s at ${page.url()}`)), 60_000);
  });
  const drawnAt = await Promise.race([drawn, stuck]).finally(() => clearTimeout(timer));
  const marks: number[] = await page.evaluate('window.benchMarks');
  if (marks.length <= fromMark) throw new Error('Drawn without a live result arriving');
  return drawnAt - marks[marks.length - 1]!;
}
