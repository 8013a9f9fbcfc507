// Benchmark of the conversation thread with 5,000 messages, in Chromium against a fresh stand-in, beside
// bare rows of the thread's shape (bench/thread-bare.html) that draw the same rows (the newest 60, and
// 60 more each time the view reaches the top) from the same live query. For both it times, from the
// arrival of the live result on the page's WebSocket, the thread drawn with its last message on screen
// and the view held at the bottom, and one inbound message drawn; from a tap on the conversation's row,
// the newest message drawn (first open and a later one); it records the frame times while the view
// scrolls up through pages of older messages, and the heap, DOM nodes and listeners once opened and
// once scrolled to the oldest message. Last, it times the resize of a 12-megapixel photo handed to the
// development build's fake camera beside one encode of its result. Figures, not pass or fail.
import { Browser, BrowserContext, devices, Locator, Page } from '@playwright/test';

import { StandIn } from '../e2e/support/stand-in.ts';
import { Store } from '../cloud/src/store/store.ts';
import {
  Counters, counterComparisons, frameComparisons, median, ms, owner, ownerQuery, pageCounters, percentile, printComparisons, runBench, runsMs, signIn,
} from './bench-site.ts';
import { instrument, scrollFrames, scrollToEnd, timeDrawn, watchDrawn } from './page-timing.ts';

const messages = 5000;
const runs = 3;
const scroll = { frames: 600, stepPx: 40 };
const photo = { width: 4000, height: 3000 };
const contact = { id: 'bench-thread', phone: '+17375550000', name: 'Thread Bench' };
const perPage = 60;
const aim = { ratio: 1.3, p99Ratio: 1.5, topHeapRatio: 2, topListenerRatio: 10, encodes: 2 };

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
 * In the page: a check that a text is in the last body drawn, on screen, with the view at the bottom,
 * and the count and time of the photo encodings a resize makes.
 */
const threadInstrument = `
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
  window.benchEncodes = { count: 0, ms: 0 };
  const toDataURL = HTMLCanvasElement.prototype.toDataURL;
  HTMLCanvasElement.prototype.toDataURL = function (...args) {
    const start = performance.now();
    const data = toDataURL.apply(this, args);
    window.benchEncodes.count++;
    window.benchEncodes.ms += performance.now() - start;
    return data;
  };
  // One encode of a resized photo as it came out: decoded, drawn at its size and encoded as its own type.
  window.benchEncodeOnce = async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d').drawImage(image, 0, 0);
    const type = src.slice(5, src.indexOf(';'));
    const start = performance.now();
    toDataURL.call(canvas, type, 0.92);
    return { ms: performance.now() - start, width: image.naturalWidth, height: image.naturalHeight, type };
  };
`;

interface Subject {
  name: string;
  /** Opens the thread straight from its address. */
  open(page: Page): Promise<void>;
  /** Opens the conversations, ready for a tap on the thread's row. */
  openList(page: Page): Promise<void>;
  /** The thread's row in the conversations. */
  row(page: Page): Locator;
  /** Leaves the thread for the conversations again, ready for another tap. */
  back(page: Page): Promise<void>;
  /** The scrolling content of the thread. */
  content: string;
  /** Every message body drawn, oldest first. */
  bodies: string;
}

const app: Subject = {
  name: 'ConversationPage',
  open: async (page) => void (await page.goto(`/conversations/${contact.id}`)),
  openList: async (page) => void (await page.goto('/tabs/conversations')),
  row: (page) => page.locator('app-conversations-tab ion-item-sliding ion-item').filter({ hasText: contact.name }),
  back: async (page) => {
    await page.locator('app-conversation ion-back-button').click();
    await page.locator('app-conversation').waitFor({ state: 'detached' });
  },
  content: 'app-conversation ion-content',
  bodies: 'app-conversation app-message-body',
};

const bare: Subject = {
  name: 'bare rows',
  open: async (page) => void (await page.goto(`/bench-thread-bare.html?${ownerQuery}&contact=${contact.id}`)),
  openList: async (page) => void (await page.goto(`/bench-thread-bare.html?${ownerQuery}`)),
  row: (page) => page.locator('#conversations ion-item').filter({ hasText: contact.name }),
  back: async (page) => {
    await page.locator('#back').click();
    await page.locator('#rows .body').first().waitFor({ state: 'detached' });
  },
  content: 'ion-content',
  bodies: '#rows .body',
};

const atBottom = (subject: Subject, text: string) =>
  `window.benchAtBottom(${JSON.stringify(subject.content)}, ${JSON.stringify(subject.bodies)}, ${JSON.stringify(text)})`;

/** The oldest message is drawn. */
const atTop = (subject: Subject) =>
  `[...document.querySelectorAll(${JSON.stringify(subject.bodies)})].some((body) => body.textContent.includes(${JSON.stringify(bodyOf(0))}))`;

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
  tapFirst: number[];
  tapLater: number[];
  frames: number[];
  opened: Counters[];
  top: Counters[];
  toTop: number[];
}

/** Taps the thread's row and times it from the tap to the newest message drawn at the bottom. */
async function timeTap(page: Page, subject: Subject, latest: string): Promise<number> {
  await subject.row(page).waitFor();
  const drawn = watchDrawn(page, atBottom(subject, latest));
  await subject.row(page).click();
  const drawnAt = await drawn;
  return drawnAt - ((await page.evaluate('window.benchTapAt')) as number);
}

/** `thread.latest` is the body of the thread's newest message, which each run's inbound message replaces. */
async function measure(browser: Browser, subject: Subject, standIn: StandIn, thread: { latest: string }): Promise<Figures> {
  const { context, page } = await newPage(browser, standIn, subject.name);
  if (subject === app) await signIn(page);
  const figures: Figures = { first: [], change: [], tapFirst: [], tapLater: [], frames: [], opened: [], top: [], toTop: [] };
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
    figures.opened.push(await pageCounters(page));
    const scrolled = await scrollFrames(page, subject.content, subject.bodies, scroll.frames, -scroll.stepPx);
    figures.frames.push(...scrolled.deltas);
    figures.toTop.push(await scrollToEnd(page, subject.content, true, atTop(subject)));
    figures.top.push(await pageCounters(page));
    await subject.openList(page);
    figures.tapFirst.push(await timeTap(page, subject, thread.latest));
    await subject.back(page);
    figures.tapLater.push(await timeTap(page, subject, thread.latest));
    console.log(
      `  drawn in ${ms(figures.first[r]!)}, new message in ${ms(figures.change[r]!)}, ` +
        `tap to thread ${ms(figures.tapFirst[r]!)} / ${ms(figures.tapLater[r]!)}, ` +
        `scroll p99 ${percentile(scrolled.deltas, 0.99).toFixed(0)} ms (${scrolled.atEnd} of ${scroll.frames} frames at the top, ` +
        `${scrolled.drawn} messages drawn after), to the top in ${ms(figures.toTop[r]!)}, ` +
        `heap at the top ${figures.top[r]!.heapMb.toFixed(1)} MB, ${figures.top[r]!.listeners} listeners`,
    );
  }
  await context.close();
  return figures;
}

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

interface Resize {
  /** From the tap on the camera button to the resized preview drawn. */
  ms: number;
  picked: number;
  sent: number;
  encodes: number;
  encodeMs: number;
  /** One encode of the result: its time, sides and type. */
  once: { ms: number; width: number; height: number; type: string };
}

/** The photo handed to the fake camera and picked through the thread's composer, until its preview is drawn resized. */
async function measureResize(browser: Browser, standIn: StandIn): Promise<Resize> {
  const { context, page } = await newPage(browser, standIn, 'resize');
  await page.goto('/login?device=fake');
  await signIn(page);
  await app.open(page);
  await page.locator(app.bodies).last().waitFor();
  const picked: number = await page.evaluate(`(() => {
    window.benchPhoto = ${makePhoto};
    window.wendlowDevice.camera.nextPhoto(window.benchPhoto);
    window.benchEncodes = { count: 0, ms: 0 };
    return Math.floor((window.benchPhoto.length - window.benchPhoto.indexOf(',') - 1) * 3 / 4);
  })()`);
  const previewSelector = `app-conversation img[src^="data:image/"]`;
  await page.getByRole('button', { name: 'More options' }).click();
  const startedAt: number = await page.evaluate('performance.now()');
  // The picked photo is shown at once, and the resized one in its place once the resize is done.
  const drawn = watchDrawn(page, `document.querySelector('${previewSelector}')?.src.length < window.benchPhoto.length`);
  await page.getByRole('button', { name: 'Add photo' }).click();
  const drawnAt = await drawn;
  const result = (await page.evaluate(`(async () => {
    const src = document.querySelector('${previewSelector}').src;
    const { count, ms } = window.benchEncodes;
    return { encodes: count, encodeMs: ms, sent: Math.floor((src.length - src.indexOf(',') - 1) * 3 / 4), once: await window.benchEncodeOnce(src) };
  })()`)) as Omit<Resize, 'ms' | 'picked'>;
  await context.close();
  return { ms: drawnAt - startedAt, picked, ...result };
}

await runBench('thread', { 'bench-thread-bare.html': 'thread-bare.html' }, seedThread, async ({ browser, standIn }) => {
  const seeded = { latest: bodyOf(messages - 1) };
  const thread = await measure(browser, app, standIn, seeded);
  const yardstick = await measure(browser, bare, standIn, seeded);
  console.log('resize: 12-megapixel photo through the fake camera');
  const resize = await measureResize(browser, standIn);

  printComparisons(
    `Thread of ${messages} messages, Pixel 7 emulation, ${runs} runs each, medians; scrolling ${scroll.frames} frames of ${scroll.stepPx} px up a run`,
    'ConversationPage',
    `Bare rows (${perPage}, ${perPage} more a page)`,
    [
      ['live result to last message drawn at the bottom', median(thread.first), median(yardstick.first), ms],
      ['one inbound message drawn', median(thread.change), median(yardstick.change), ms],
      ['tap on the conversation row to newest message drawn, first open', median(thread.tapFirst), median(yardstick.tapFirst), ms],
      ['tap on the conversation row to newest message drawn, later', median(thread.tapLater), median(yardstick.tapLater), ms],
      ...counterComparisons('thread opened', thread.opened, yardstick.opened),
      ...frameComparisons('scrolling up, pages of older messages loading', thread.frames, yardstick.frames),
      ['scrolled to the oldest message: time taken', median(thread.toTop), median(yardstick.toTop), ms],
      ...counterComparisons(`all ${messages} scrolled through, at the top`, thread.top, yardstick.top),
    ],
  );
  console.log(`\nRuns (ms): thread first ${runsMs(thread.first)}; new message ${runsMs(thread.change)}; tap ${runsMs(thread.tapFirst)} / ${runsMs(thread.tapLater)}`);
  console.log(`Runs (ms): bare first ${runsMs(yardstick.first)}; new message ${runsMs(yardstick.change)}; tap ${runsMs(yardstick.tapFirst)} / ${runsMs(yardstick.tapLater)}`);
  printComparisons(
    `Resize of a ${photo.width}x${photo.height} JPEG of ${resize.picked} bytes: ${resize.sent} bytes sent as ` +
      `${resize.once.width}x${resize.once.height} ${resize.once.type}, ${ms(resize.ms)} from the camera button to the preview`,
    'Resize',
    'One encode of the result',
    [[`encoding (${resize.encodes} encodes)`, resize.encodeMs, resize.once.ms, ms]],
  );
  console.log(
    `Aim: within ${aim.ratio}x of the bare rows for first draw, inbound message and tap; scrolling p99 within ${aim.p99Ratio}x; ` +
      `at the top within ${aim.topHeapRatio}x the heap and ${aim.topListenerRatio}x the listeners; resize in at most ${aim.encodes} encodes.`,
  );
});
