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
  // Resolves just after the frame in which the check first holds has been painted.
  window.benchDrawn = (check) => new Promise((resolve) => {
    const tick = () => (check() ? setTimeout(() => resolve(performance.now())) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
`;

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
