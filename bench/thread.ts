// Benchmark of the conversation thread with 5,000 messages, in Chromium against a fresh stand-in.
// It times, from the arrival of the thread's live result on the page's WebSocket, how long the app
// takes to draw the thread with its last message on screen and the view held at the bottom, and to
// draw one inbound message; it records the frame times while the view scrolls up through the thread;
// and it does the same for bare rows of the thread's shape (bench/thread-bare.html) fed by the same
// live query, as the yardstick. Last, it times the resize of a 12-megapixel photo handed to the
// development build's fake camera and counts the search's attempts. Figures, not pass or fail.
import { Browser, BrowserContext, devices, Page } from '@playwright/test';

import { StandIn } from '../e2e/support/stand-in.ts';
import { Store } from '../cloud/src/store/store.ts';
import { median, ms, owner, ownerQuery, printComparisons, runBench, runsMs, signIn } from './bench-site.ts';
import { instrument, timeDrawn, watchDrawn } from './page-timing.ts';

const messages = 5000;
const runs = 3;
const scroll = { frames: 600, stepPx: 40 };
const photo = { width: 4000, height: 3000 };
const contact = { id: 'bench-thread', phone: '+17375550000', name: 'Thread Bench' };
const aim = { ratio: 1.5, fps: 55, resizeMs: 2000 };

/** One conversation of the owner's holding `messages` messages, a minute apart. */
function seedThread(store: Store): void {
  const now = Date.now();
  for (let i = 0; i < messages; i++) {
    const inbound = i % 3 === 0;
    store.set(`messages/bench-${i}`, {
      uid: owner.uid,
      contact_id: contact.id,
      direction: inbound ? 'in' : 'out',
      to: inbound ? owner.phone : contact.phone,
      from: inbound ? contact.phone : owner.phone,
      body: `${bodyOf(i)}${i % 4 === 0 ? ' Could we move it to Thursday afternoon, after the delivery has come in?' : ''}`,
      date: now - 60_000 * (messages - i + 5),
      send_status: 'sent',
      attachments: [],
    });
  }
  store.set(`contacts/${contact.id}`, {
    uid: owner.uid,
    full_name: contact.name,
    phone_number: contact.phone,
    email: '',
    isFavorite: false,
    isArchived: false,
    last_message: bodyOf(messages - 1),
    last_message_date: now - 60_000 * 6,
    read_status: true,
    isAwaitingReply: false,
  });
}

const bodyOf = (i: number) => `Message ${i} about the appointment next week.`;

/**
 * In the page: the view's scroller, a check that a text is in the last body drawn, on screen, with
 * the view at the bottom, a scroll up by a step a frame that records the frame times, and a count
 * of the PNG encodings a photo resize makes.
 */
const threadInstrument = `
  window.benchScroller = (contentSelector) =>
    document.querySelector(contentSelector)?.shadowRoot?.querySelector('.inner-scroll') ?? null;
  window.benchAtBottom = (contentSelector, bodySelector, text) => {
    const scroller = window.benchScroller(contentSelector);
    const bodies = document.querySelectorAll(bodySelector);
    const last = bodies[bodies.length - 1];
    if (!scroller || !last || !last.textContent.includes(text)) return false;
    const view = scroller.getBoundingClientRect();
    const row = last.getBoundingClientRect();
    return row.height > 0 && row.top >= view.top && row.bottom <= view.bottom + 1 &&
      scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  };
  // Frames spent at the very top (nothing more drawn yet, or nothing left) are counted apart, so a
  // thread that stops early cannot pass for a fast one.
  window.benchScrollUp = (contentSelector, bodySelector, frames, step) => new Promise((resolve) => {
    const scroller = window.benchScroller(contentSelector);
    const deltas = [];
    let last;
    let atTop = 0;
    const tick = (now) => {
      if (last !== undefined) deltas.push(now - last);
      last = now;
      if (deltas.length >= frames) return resolve({ deltas, atTop, drawn: document.querySelectorAll(bodySelector).length });
      if (scroller.scrollTop <= 0) atTop++;
      scroller.scrollTop -= step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  window.benchPngEncodes = 0;
  const toDataURL = HTMLCanvasElement.prototype.toDataURL;
  HTMLCanvasElement.prototype.toDataURL = function (type, ...rest) {
    if (type === 'image/png') window.benchPngEncodes++;
    return toDataURL.call(this, type, ...rest);
  };
`;

interface Subject {
  name: string;
  open(page: Page): Promise<void>;
  /** The scrolling content of the thread. */
  content: string;
  /** Every message body drawn, oldest first. */
  bodies: string;
}

const app: Subject = {
  name: 'ConversationPage',
  open: async (page) => void (await page.goto(`/conversations/${contact.id}`)),
  content: 'app-conversation ion-content',
  bodies: 'app-conversation app-message-body',
};

const bare: Subject = {
  name: 'bare rows',
  open: async (page) => void (await page.goto(`/bench-thread-bare.html?${ownerQuery}&contact=${contact.id}`)),
  content: 'ion-content',
  bodies: '#rows .body',
};

const atBottom = (subject: Subject, text: string) =>
  `window.benchAtBottom(${JSON.stringify(subject.content)}, ${JSON.stringify(subject.bodies)}, ${JSON.stringify(text)})`;

async function newPage(browser: Browser, standIn: StandIn, name: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: standIn.url });
  await context.addInitScript({ content: instrument + threadInstrument });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`${name}: page error:`, error.message));
  return { context, page };
}

interface Figures {
  first: number[];
  change: number[];
  frames: number[];
}

/** `thread.latest` is the body of the thread's newest message, which each run's inbound message replaces. */
async function measure(browser: Browser, subject: Subject, standIn: StandIn, thread: { latest: string }): Promise<Figures> {
  const { context, page } = await newPage(browser, standIn, subject.name);
  if (subject === app) await signIn(page);
  const figures: Figures = { first: [], change: [], frames: [] };
  for (let r = 0; r < runs; r++) {
    console.log(`${subject.name}: run ${r + 1} of ${runs}`);
    await subject.open(page);
    figures.first.push(await timeDrawn(page, watchDrawn(page, atBottom(subject, thread.latest)), 0));
    const before: number = await page.evaluate('window.benchMarks.length');
    const text = `${subject.name} run ${r}`;
    // Watched from before the text is sent: the stand-in's CLI may still be exiting when it is drawn.
    const drawn = watchDrawn(page, atBottom(subject, text));
    await standIn.inbound(owner.phone, contact.phone, text);
    figures.change.push(await timeDrawn(page, drawn, before));
    thread.latest = text;
    const scrolled = (await page.evaluate(
      `window.benchScrollUp(${JSON.stringify(subject.content)}, ${JSON.stringify(subject.bodies)}, ${scroll.frames}, ${scroll.stepPx})`,
    )) as { deltas: number[]; atTop: number; drawn: number };
    figures.frames.push(...scrolled.deltas);
    console.log(
      `  drawn in ${ms(figures.first[r]!)}, new message in ${ms(figures.change[r]!)}, scroll ${fps(scrolled.deltas).toFixed(0)} fps` +
        ` (${scrolled.atTop} of ${scroll.frames} frames at the top, ${scrolled.drawn} messages drawn after)`,
    );
  }
  await context.close();
  return figures;
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const fps = (deltas: number[]) => 1000 / mean(deltas);
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;

/** A 12-megapixel JPEG made in the page: soft shapes over a gradient with a fine grain, as a photo has. */
const makePhoto = `((width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const sky = g.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#3a6ea5');
  sky.addColorStop(1, '#f4d35e');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  for (let i = 0; i < 400; i++) {
    g.fillStyle = 'hsla(' + Math.floor(random() * 360) + ', 55%, 50%, 0.35)';
    g.beginPath();
    g.arc(random() * width, random() * height, 20 + random() * 400, 0, 2 * Math.PI);
    g.fill();
  }
  const grain = document.createElement('canvas');
  grain.width = grain.height = 509;
  const tile = grain.getContext('2d').createImageData(509, 509);
  for (let i = 0; i < tile.data.length; i += 4) {
    const v = random() < 0.5 ? 0 : 255;
    tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = v;
    tile.data[i + 3] = Math.floor(random() * 28);
  }
  grain.getContext('2d').putImageData(tile, 0, 0);
  g.fillStyle = g.createPattern(grain, 'repeat');
  g.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/jpeg', 0.92);
})(${photo.width}, ${photo.height})`;

/** The photo handed to the fake camera and picked through the thread's composer, until its preview is drawn resized. */
async function measureResize(browser: Browser, standIn: StandIn): Promise<{ ms: number; attempts: number; picked: number; sent: number }> {
  const { context, page } = await newPage(browser, standIn, 'resize');
  await page.goto('/login?device=fake');
  await signIn(page);
  await app.open(page);
  await page.locator(app.bodies).last().waitFor();
  const picked: number = await page.evaluate(`(() => {
    window.benchPhoto = ${makePhoto};
    window.wendlowDevice.camera.nextPhoto(window.benchPhoto);
    window.benchPngEncodes = 0;
    return Math.floor((window.benchPhoto.length - window.benchPhoto.indexOf(',') - 1) * 3 / 4);
  })()`);
  const preview = `document.querySelector('app-conversation img[src^="data:image/png"]') !== null`;
  await page.getByRole('button', { name: 'More options' }).click();
  const startedAt: number = await page.evaluate('performance.now()');
  const drawn = watchDrawn(page, preview);
  await page.getByRole('button', { name: 'Add photo' }).click();
  const drawnAt = await drawn;
  const result = await page.evaluate(`(() => {
    const src = document.querySelector('app-conversation img[src^="data:image/png"]').src;
    return { attempts: window.benchPngEncodes, sent: Math.floor((src.length - src.indexOf(',') - 1) * 3 / 4) };
  })()`) as { attempts: number; sent: number };
  await context.close();
  return { ms: drawnAt - startedAt, picked, ...result };
}

await runBench('thread', { 'bench-thread-bare.html': 'thread-bare.html' }, seedThread, async ({ browser, standIn }) => {
  const seeded = { latest: bodyOf(messages - 1) };
  const thread = await measure(browser, app, standIn, seeded);
  const yardstick = await measure(browser, bare, standIn, seeded);
  console.log('resize: 12-megapixel photo through the fake camera');
  const resize = await measureResize(browser, standIn);

  const frame = (value: number) => `${value.toFixed(1)} ms`;
  const rate = (value: number) => `${value.toFixed(1)} fps`;
  printComparisons(
    `Thread of ${messages} messages, Pixel 7 emulation, ${runs} runs each; scrolling ${scroll.frames} frames of ${scroll.stepPx} px a run`,
    'ConversationPage',
    'Bare rows',
    [
      ['live result to last message drawn at the bottom (median)', median(thread.first), median(yardstick.first), ms],
      ['one inbound message drawn (median)', median(thread.change), median(yardstick.change), ms],
      ['scrolling up: frame rate (mean)', fps(thread.frames), fps(yardstick.frames), rate],
      ['scrolling up: frame time p50', percentile(thread.frames, 0.5), percentile(yardstick.frames, 0.5), frame],
      ['scrolling up: frame time p95', percentile(thread.frames, 0.95), percentile(yardstick.frames, 0.95), frame],
    ],
  );
  console.log(`\nRuns (ms): thread first ${runsMs(thread.first)}; new message ${runsMs(thread.change)}`);
  console.log(`Runs (ms): bare first ${runsMs(yardstick.first)}; new message ${runsMs(yardstick.change)}`);
  console.log(
    `\nResize of a ${photo.width}x${photo.height} JPEG of ${resize.picked} bytes, from the camera button to the resized preview drawn: ` +
      `${ms(resize.ms)}, ${resize.attempts} attempts, ${resize.sent} bytes`,
  );
  console.log(`Aim: within ${aim.ratio}x of the bare rows; scrolling at ${aim.fps} fps or better; resize under ${aim.resizeMs} ms.`);
});
