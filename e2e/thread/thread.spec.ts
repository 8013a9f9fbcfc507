import { Page } from '@playwright/test';

import { openWithDeviceFakes, WithDevice } from '../device/device-fakes';
import { StoreApi } from '../lists/store-api';
import { expect, signIn, test } from '../support/fixtures';

/**
 * A complete picture in text form, so the fake camera needs no file.
 */
const onePixel =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const owner = { uid: 'demo-owner', phone: '+15125550100' };
/**
 * Limited to the list inside the conversations tab, which stays in the page while a thread lies
 * over it.
 */
const rows = (page: Page) => page.locator('app-conversations-tab ion-list.conversations ion-item-sliding');
const bubbles = (page: Page) => page.locator('app-conversation app-thread-message');
const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });

async function openThread(page: Page, name: string): Promise<void> {
  await rows(page).filter({ hasText: name }).locator('ion-item').click();
  await expect(page).toHaveURL(/\/conversations\/[^/]+$/);
  // The address changes before the messages are there, so the first bubble is awaited as well;
  // later checks can count on a drawn thread.
  await expect(bubbles(page).first()).toBeVisible();
}

/** Back to the list, then into another thread. */
async function openThreadBack(page: Page, name: string): Promise<void> {
  await page.locator('app-conversation ion-back-button').click();
  await openThread(page, name);
}

/**
 * For tests that write to the store directly, where a contact is known by its id. The owner's uid
 * keeps contacts of other numbers with the same name out.
 */
async function contactId(api: StoreApi, name: string): Promise<string> {
  const [contact] = await api.query('contacts', [
    { field: 'uid', op: '==', value: owner.uid },
    { field: 'full_name', op: '==', value: name },
  ]);
  return contact.id;
}

// The main paths in both looks: the phone project runs the untagged titles, the iOS project the tagged ones.
for (const look of ['', ' @ios']) {
  test.describe(`conversation thread${look}`, () => {
    test('a row tap opens the thread, oldest first, and the list shows it read', async ({ page }) => {
      await signIn(page);
      const jordan = rows(page).filter({ hasText: 'Jordan Kim' });
      // Makes sure that the row is unread at the start; otherwise the missing dot at the end would
      // prove nothing.
      await expect(jordan.locator('.unread-dot')).toHaveCount(1);
      await openThread(page, 'Jordan Kim');
      await expect(page.locator('app-conversation ion-title')).toHaveText('Jordan Kim');
      // This text belongs to the start of the conversation, so finding it in the first bubble
      // shows the order.
      await expect(bubbles(page).first()).toContainText('can you send a photo of the leak');
      await page.locator('app-conversation ion-back-button').click();
      await expect(jordan.locator('.unread-dot')).toHaveCount(0);
    });

    test('a typed message shows at once as pending and turns sent by itself', async ({ page }) => {
      await signIn(page);
      await openThread(page, 'Dana Reyes');
      await composer(page).fill('On my way now');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(composer(page)).toHaveValue('');
      const sent = bubbles(page).filter({ hasText: 'On my way now' });
      // The pending mark is short-lived and must be looked for before the sent one. Checked the
      // other way round, it would already be gone.
      await expect(sent.getByRole('img', { name: 'Pending' })).toBeVisible();
      await expect(sent.getByRole('img', { name: 'Sent' })).toBeVisible();
      await expect(sent.getByRole('img', { name: 'Pending' })).toHaveCount(0);
    });
  });
}

test.describe('conversation thread', () => {
  // The thread holds two failures: the one sent here and an older seeded one. Retrying the older
  // one shows the move, because the new message lies below it.
  test('a send to the failing number fails; a retry moves the message to the end as pending and heads the list', async ({ page }) => {
    await signIn(page);
    await openThread(page, 'Old Office Line');
    await composer(page).fill('Are you still at this number?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // Picked by its text and not by its place, since the retry below changes the order.
    const latest = bubbles(page).filter({ hasText: 'Are you still at this number?' });
    await expect(latest.getByText('Failed', { exact: true })).toBeVisible();
    // A failed message shows no time.
    await expect(latest.locator('.date')).toHaveCount(0);

    const older = bubbles(page).filter({ hasText: 'Your estimate is ready. Call us' });
    // Rules out that the older message is already last, so its place after the retry is due to the
    // retry.
    await expect(bubbles(page).last()).not.toContainText('Your estimate is ready. Call us');
    await older.getByRole('button', { name: 'Message failed. Retry?' }).click();
    await expect(bubbles(page).last()).toContainText('Your estimate is ready. Call us');
    await expect(bubbles(page).last().getByRole('img', { name: 'Pending' })).toBeVisible();

    await page.locator('app-conversation ion-back-button').click();
    // The retried text also becomes the conversation's last message and brings the row to the top
    // of the list.
    await expect(rows(page).first().locator('.name')).toHaveText('Old Office Line');
    await expect(rows(page).first().locator('.last-message')).toHaveText('Your estimate is ready. Call us to go over it.');
  });

  test('an inbound text shows in the open thread and the conversation stays read', async ({ page, cloud }) => {
    await signIn(page);
    await openThread(page, 'Casey Morgan');
    // Comes in while the thread is open, so it counts as read at once and must leave no dot on the
    // row.
    await cloud.inbound(owner.phone, '+15125550146', 'Could you come Tuesday instead?');
    await expect(bubbles(page).last()).toContainText('Could you come Tuesday instead?');
    await page.locator('app-conversation ion-back-button').click();
    const casey = rows(page).filter({ hasText: 'Casey Morgan' });
    await expect(casey.locator('.last-message')).toHaveText('Could you come Tuesday instead?');
    await expect(casey.locator('.unread-dot')).toHaveCount(0);
  });

  test('a body is text: markup stays characters, only safe links are links, and a link keeps its full text', async ({ page, cloud }) => {
    const dialogs: string[] = [];
    // A script that ran from the body would call alert and show up here. Each dialog is dismissed,
    // since an open one would block the page and the test with it.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signIn(page);
    await openThread(page, 'Casey Morgan');
    // Joins four cases in one text: a tag that would run script, a web address with a query, a
    // plain javascript: address, and one with slashes that resembles a web address.
    const body = 'See <img src=x onerror=alert(1)> at https://example.com/a?b=1 not javascript:alert(2) or javascript://x.test/%0aalert(3)';
    await cloud.inbound(owner.phone, '+15125550146', body);
    // The whole body is compared with what is shown, so a tag taken as markup or a swallowed
    // character would fail here.
    const message = bubbles(page).last().locator('app-message-body');
    await expect(message).toHaveText(body);
    await expect(message.locator('img')).toHaveCount(0);
    const links = message.getByRole('link');
    await expect(links.first()).toHaveText('https://example.com/a?b=1');
    await expect(links.first()).toHaveAttribute('href', 'https://example.com/a?b=1');
    await expect(links.first()).toHaveAttribute('target', '_blank');
    // Reads the protocol as the browser resolves it, not as the text spells it. Every link is
    // checked, however many the body yields.
    for (const href of await links.evaluateAll((anchors) => anchors.map((a) => (a as HTMLAnchorElement).protocol))) {
      expect(['http:', 'https:']).toContain(href);
    }
    expect(await message.getByText('javascript:alert(2)').count()).toBe(1);
    // Checked last, after the message has been drawn and its links read.
    expect(dialogs).toEqual([]);
  });

  test('the status marks, the scheduled frame and the short time of each message', async ({ page, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    const dana = await contactId(api, 'Dana Reyes');
    // The scheduled message is taken from the store, so that its time need not be written down in
    // the test.
    const [scheduled] = (await api.query('messages', [
      { field: 'uid', op: '==', value: owner.uid },
      { field: 'contact_id', op: '==', value: dana },
      { field: 'send_status', op: '==', value: 'scheduled' },
    ]));
    // The reminder keeps the Chicago business's zone: shown on its clock, named unless the phone is there too.
    const timeZone = scheduled.data['scheduleTimezone'] as string;
    // Asked of the page and not of the test process, whose time zone may differ.
    const phoneZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    // Intl may put a narrow no-break space before AM or PM, which is turned into a plain one. A
    // phone in another zone expects, for example, "1/5/25, 9:00 AM Central"; a phone in the same
    // zone expects it without the last word.
    const expected =
      new Intl.DateTimeFormat('en-US', { dateStyle: 'short', timeStyle: 'short', timeZone })
        .format(scheduled.data['date'] as number)
        .replace(/\u202f/g, ' ') + (timeZone === phoneZone ? '' : ' Central');
    await signIn(page);
    await openThread(page, 'Dana Reyes');
    const reminder = bubbles(page).filter({ hasText: 'Reminder: your plumbing visit' });
    await expect(reminder.locator('.scheduled')).toHaveText(`Scheduled for ${expected}`);
    await expect(reminder.locator('.scheduled ion-icon')).toHaveAttribute('name', 'calendar-outline');
    // A scheduled message has not gone out yet, so it has neither a sent nor a pending mark.
    await expect(reminder.getByRole('img', { name: /Sent|Pending/ })).toHaveCount(0);
    await expect(bubbles(page).filter({ hasText: 'Does Thursday morning' }).getByRole('img', { name: 'Sent' })).toBeVisible();
    await expect(bubbles(page).filter({ hasText: 'Running about 10 minutes' }).getByRole('img', { name: 'Pending' })).toBeVisible();
    await openThreadBack(page, 'Priya Shah');
    const flush = bubbles(page).filter({ hasText: 'yearly water heater flush' });
    // The icon in the scheduled frame differs with the message: a calendar for the reminder above,
    // water for this one.
    await expect(flush.locator('.scheduled ion-icon')).toHaveAttribute('name', 'water-outline');
    // Checks the form only, as in "1/5/25, 9:00 AM", because the time of the seeded message is not
    // known here.
    await expect(bubbles(page).first().locator('.date')).toHaveText(/^\d{1,2}\/\d{1,2}\/\d{2}, \d{1,2}:\d{2} [AP]M$/);
  });

  test('the notices: opted out with its time, the consent notice, both hidden for a second after a change', async ({ page, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    const alexPath = `contacts/${await contactId(api, 'Alex Turner')}`;
    const alex = await api.get(alexPath);
    const timeZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    // Formatted in the page's own zone, which is the one the notice uses.
    const optedOutAt = new Intl.DateTimeFormat('en-US', { dateStyle: 'short', timeStyle: 'short', timeZone })
      .format(alex!['optedOutAt'] as number)
      .replace(/\u202f/g, ' ');
    // The clock must be in place before the app starts, or the one-second timer would run on real
    // time and could not be stepped.
    await page.clock.install();
    await signIn(page);
    await openThread(page, 'Alex Turner');
    const optedOut = page.locator('app-conversation .notice.opted-out');
    await expect(optedOut).toHaveText(`Opted Out at: ${optedOutAt}`);
    await expect(page.locator('app-conversation .notice.consent')).toHaveCount(0);

    // Far enough ahead that the page's clock has not passed it by the time the pause arrives.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
    // The email has nothing to do with either notice: any change to the contact hides them. The
    // update still arrives with the clock paused, since only the page's timers stand still.
    await api.update(alexPath, { email: 'alex@example.net' });
    // Waits for the change to reach the page. The second starts there, so the clock is moved only
    // afterwards.
    await expect(optedOut).toHaveCount(0);
    // Steps to the last millisecond before the notice may return. 999 still hides it, and one more
    // makes the full 1000.
    await page.clock.runFor(999);
    await expect(optedOut).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(optedOut).toBeVisible();
    // The way back and the next thread need a running clock again.
    await page.clock.resume();

    await page.locator('app-conversation ion-back-button').click();
    await openThread(page, 'Casey Morgan');
    // Each notice is tested on a contact that has only that one: Alex shows no consent notice,
    // Casey no opted-out one.
    await expect(page.locator('app-conversation .notice.consent')).toContainText(
      'This contact has not yet received a consent message as required by your administrator.',
    );
    await expect(page.locator('app-conversation .notice.opted-out')).toHaveCount(0);
  });

  test('a long thread draws its newest messages first and older ones as the user scrolls up, keeping the view still', async ({ page, baseURL }) => {
    const api = await StoreApi.signIn(baseURL!);
    const dana = await contactId(api, 'Dana Reyes');
    // Years before the seeded messages, so the notes all sort ahead of them. Months count from 0,
    // so this is the first of January.
    const longAgo = Date.UTC(2020, 0, 1, 12);
    // Each note is one minute later than the one before, which fixes their order. The numbers are
    // padded to three digits so that no note's text is contained in another's.
    for (let i = 0; i < 130; i++) {
      // Sent as the app sends them, only long ago.
      await api.add('messages', {
        uid: owner.uid, contact_id: dana, direction: 'out', to: '+15125550142', from: owner.phone, sentBy: owner.uid, sentByLabel: 'Morgan Lee',
        body: `Old note ${String(i).padStart(3, '0')}`, date: longAgo + i * 60_000, send_status: 'pending', attachments: [],
      });
    }
    await page.clock.install();
    await signIn(page);
    await openThread(page, 'Dana Reyes');
    // The thread draws 60 messages: the notes 075 to 129 make 55, and Dana's 5 newer seeded
    // messages the rest.
    await expect(bubbles(page)).toHaveCount(60);
    // Past the first two seconds, in which the view is held at the end while the first page takes its size.
    await page.clock.runFor(2000);
    await expect(bubbles(page).first()).toContainText('Old note 075');
    await expect(bubbles(page).last()).toContainText('Reminder: your plumbing visit');
    await expect(bubbles(page).last()).toBeInViewport();

    const oldestDrawn = bubbles(page).filter({ hasText: 'Old note 075' });
    // Reaching the top calls for the next 60. With 120 drawn, the notes 015 to 129 make 115, plus
    // the same 5 seeded ones.
    await page.locator('app-conversation ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop());
    await expect(bubbles(page)).toHaveCount(120);
    await expect(bubbles(page).first()).toContainText('Old note 015');
    // The note that was first before the older ones came in is still in view, so the added
    // messages did not push it away.
    await expect(oldestDrawn).toBeInViewport();
  });

  test('a canned response replaces the typed text', async ({ page }) => {
    await signIn(page);
    await openThread(page, 'Dana Reyes');
    // Text is typed first, so the exact match at the end shows that the response replaces it and
    // is not added to it.
    await composer(page).fill('Half a thought');
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('button', { name: 'Insert canned response' }).click();
    await page.locator('ion-modal').getByText('Greeting', { exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(composer(page)).toHaveValue('Hi, thanks for contacting Riverside Plumbing! How can we help?');
  });

  test('the send button follows the text, and the field grows with it up to six lines', async ({ page }) => {
    await signIn(page);
    await openThread(page, 'Dana Reyes');
    const send = page.getByRole('button', { name: 'Send', exact: true });
    await expect(send).toBeDisabled();
    await composer(page).fill('x');
    await expect(send).toBeEnabled();
    // Polled, because the height is set after the text has changed.
    await expect.poll(() => composer(page).evaluate((el) => el.getBoundingClientRect().height)).toBe(40);
    // Nine lines, three more than the field grows to: the height stops at 96 pixels and the rest
    // has to scroll.
    await composer(page).fill('1\n2\n3\n4\n5\n6\n7\n8\n9');
    await expect.poll(() => composer(page).evaluate((el) => el.getBoundingClientRect().height)).toBe(96);
    // Emptying the field must also shrink it back to the height of one line.
    await composer(page).fill('');
    await expect(send).toBeDisabled();
    await expect.poll(() => composer(page).evaluate((el) => el.getBoundingClientRect().height)).toBe(40);
  });

  test('a pending photo alone enables the send button, opens in the viewer, and can be removed', async ({ page }) => {
    await openWithDeviceFakes(page);
    await signIn(page);
    await openThread(page, 'Dana Reyes');
    const send = page.getByRole('button', { name: 'Send', exact: true });
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('button', { name: 'Add photo' }).click();
    // Choosing the option closes the menu, so the button is gone while the camera is still waiting
    // for its picture.
    await expect(page.getByRole('button', { name: 'Add photo' })).toHaveCount(0);
    // Here the picture is supplied after the tap, as when a user takes a while to choose.
    await page.evaluate((photo) => (window as unknown as WithDevice).wendlowDevice.camera.nextPhoto(photo), onePixel);
    await expect(page.getByRole('button', { name: 'Click for Preview' })).toBeVisible();
    // The text is still empty, so the photo alone has enabled the send button.
    await expect(composer(page)).toHaveValue('');
    await expect(send).toBeEnabled();

    await page.getByRole('button', { name: 'Click for Preview' }).click();
    await expect(page).toHaveURL(/\/photo-viewer$/);
    // Goes back through the browser's history. The pending photo must survive the trip to the
    // viewer, or there would be nothing left to remove.
    await page.goBack();
    await expect(page).toHaveURL(/\/conversations\/[^/]+$/);
    await page.getByRole('button', { name: 'Remove photo' }).click();
    await expect(page.getByRole('button', { name: 'Click for Preview' })).toHaveCount(0);
    // With neither text nor photo there is nothing to send.
    await expect(send).toBeDisabled();
  });
});

test('on iOS the header names the contact and offers its details at the end @ios', async ({ page }) => {
  await signIn(page);
  await openThread(page, 'Dana Reyes');
  await expect(page.locator('app-conversation ion-toolbar [slot="end"]').getByRole('button', { name: 'Contact details' })).toBeVisible();
  // The title is plain text here, so the details have one way in and not two.
  await expect(page.locator('app-conversation ion-title button')).toHaveCount(0);
});

test('elsewhere the contact’s name in the header is the way to its details', async ({ page }) => {
  await signIn(page);
  await openThread(page, 'Dana Reyes');
  await expect(page.locator('app-conversation ion-title').getByRole('button', { name: 'Dana Reyes' })).toBeVisible();
  // The counterpart of the iOS test: the name is the button, and no separate one stands beside it.
  await expect(page.getByRole('button', { name: 'Contact details' })).toHaveCount(0);
});
