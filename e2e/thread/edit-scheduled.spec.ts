/*
 * Moves Priya Shah's scheduled message to a known instant and zone, edits it on the page and reads
 * the stored record back. scheduledMessage prepares the record and returns the API client and path
 * for the later check; openEditor then opens the editor on it, so the order matters. The clock
 * helpers turn instants into the wall time of a zone, which keeps expectations apart from the zone
 * of the machine or the browser. The last two tests cover how the editor ends a hold in each look.
 */
import { Page } from '@playwright/test';

import { StoreApi } from '../lists/store-api';
import { expect, test } from '../support/fixtures';
import { holdScheduled, openScheduledEditor } from './hold-scheduled';

const owner = 'demo-owner';
const pacific = 'America/Los_Angeles';
const hour = 3_600_000;

/** Priya Shah's scheduled message, moved to `date` in `zone` so each test knows the clock it shows. */
async function scheduledMessage(baseURL: string, date: number, zone = pacific): Promise<{ api: StoreApi; path: string }> {
  const api = await StoreApi.signIn(baseURL);
  const [priya] = await api.query('contacts', [
    { field: 'uid', op: '==', value: owner },
    { field: 'full_name', op: '==', value: 'Priya Shah' },
  ]);
  // The tests work on the first scheduled message the query returns, so the seed must hold one for
  // this contact.
  const [message] = await api.query('messages', [
    { field: 'uid', op: '==', value: owner },
    { field: 'contact_id', op: '==', value: priya.id },
    { field: 'send_status', op: '==', value: 'scheduled' },
  ]);
  const path = `messages/${message.id}`;
  // The date and the zone are written together, because the clock shown depends on both: the same
  // instant reads 9:30 PM in Los Angeles and 12:30 AM the next day in New York.
  await api.update(path, { date, scheduleTimezone: zone });
  return { api, path };
}

/** 9:30 PM Pacific a few days ahead, and the Pacific date it falls on. */
function ninePmPacific(daysAhead: number): { date: number; pacificDate: string } {
  // For a UTC day of 10 July the candidates are 05:30 and 04:30 on 11 July. Pacific time is then
  // UTC-7, so the first reads 10:30 PM and the second 9:30 PM, and the second is taken. In January
  // the first already fits. A day past the end of the month is no trouble, as Date.UTC rolls it
  // into the next one.
  const day = new Date(Date.now() + daysAhead * 24 * hour);
  const [y, m, d] = day.toISOString().slice(0, 10).split('-').map(Number);
  // 21:30 at UTC-8 or UTC-7 is the next UTC day's 05:30 or 04:30; pick the one that reads 9:30 PM in the zone.
  const date = [5.5, 4.5].map((h) => Date.UTC(y, m - 1, d + 1) + h * hour).find((t) => clock(t).time === '9:30 PM')!;
  return { date, pacificDate: clock(date).date };
}

/**
 * Reads an instant as a wall clock in the given zone, in forms like 'Jan 5, 2030' and '9:30 PM'.
 * The locale is fixed to en-US so the result can be compared with text on the page.
 */
function clock(instant: number, timeZone = pacific): { date: string; time: string } {
  const date = new Intl.DateTimeFormat('en-US', { timeZone, month: 'short', day: 'numeric', year: 'numeric' }).format(instant);
  const time = new Intl.DateTimeFormat('en-US', { timeZone, hour: 'numeric', minute: '2-digit' }).format(instant);
  // Some ICU versions put a narrow no-break space before AM and PM; a plain one is needed for the
  // comparison with '9:30 PM' in ninePmPacific to hold.
  return { date, time: time.replace(/\u202f/g, ' ') };
}

const editor = (page: Page) => page.locator('app-edit-scheduled-message-modal');

/** The editor of Priya Shah's scheduled message, open and showing its time. */
async function openEditor(page: Page): Promise<void> {
  await openScheduledEditor(page);
  await expect(editor(page).locator('ion-title')).toHaveText('Edit Date');
  // Waiting for a clock time keeps a test from acting on an editor that has opened but not yet
  // filled in its message.
  await expect(editor(page).locator('.time')).toContainText(/\d:\d\d [AP]M/);
}

async function chooseZone(page: Page, alias: string): Promise<void> {
  await editor(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: alias }).click();
  // Waits until the select shows the new zone, so that a Save right after this cannot go out with
  // the old one.
  await expect(editor(page).locator('ion-select')).toHaveText(new RegExp(alias));
}

test.describe('scheduled message editor on a phone set to New York time', () => {
  // With the browser three hours ahead of Pacific, an editor that used the device's zone would
  // show 12:30 AM on the following day, and both the date and the time checks would fail.
  test.use({ timezoneId: 'America/New_York' });

  test('shows the Pacific clock and, saved unchanged, writes the same minute and zone', async ({ page, baseURL }) => {
    const { date, pacificDate } = ninePmPacific(5);
    // The stored instant is 9:30:45 PM, so the test can tell a save cut to the whole minute from
    // one that wrote nothing.
    const { api, path } = await scheduledMessage(baseURL!, date + 45_000);
    await openEditor(page);
    await expect(editor(page).locator('.date')).toContainText(pacificDate);
    await expect(editor(page).locator('.time')).toContainText('9:30 PM');
    await expect(editor(page).locator('ion-select')).toHaveText(/Pacific/);

    await editor(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Message Date Changed.');
    // The seconds are dropped; the minute and zone stay.
    await expect.poll(async () => (await api.get(path))?.['date']).toBe(date);
    expect((await api.get(path))?.['scheduleTimezone']).toBe(pacific);
  });

  test('a zone outside the table is shown by name and kept on saving', async ({ page, baseURL }) => {
    // Rounded up to a whole minute, because saving drops the seconds and the comparison below is
    // exact.
    const date = Math.ceil((Date.now() + 50 * hour) / 60_000) * 60_000;
    const { api, path } = await scheduledMessage(baseURL!, date, 'America/Phoenix');
    await openEditor(page);
    await expect(editor(page).locator('ion-select')).toHaveText(/America\/Phoenix/);
    await expect(editor(page).locator('.time')).toContainText(clock(date, 'America/Phoenix').time);
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Message Date Changed.');
    expect(await api.get(path)).toMatchObject({ date, scheduleTimezone: 'America/Phoenix' });
  });

  test('choosing Eastern keeps the clock and moves the message three hours earlier', async ({ page, baseURL }) => {
    const { date } = ninePmPacific(5);
    const { api, path } = await scheduledMessage(baseURL!, date);
    await openEditor(page);
    await chooseZone(page, 'Eastern');
    await expect(editor(page).locator('.time')).toContainText('9:30 PM');
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Message Date Changed.');
    // 9:30 PM Eastern is 6:30 PM Pacific, so the same clock reading in the new zone lies three
    // hours before the old instant.
    await expect.poll(async () => (await api.get(path))?.['date']).toBe(date - 3 * hour);
    expect((await api.get(path))?.['scheduleTimezone']).toBe('America/New_York');
  });

  test('a choice that has passed shows the warning and writes nothing', async ({ page, baseURL }) => {
    // An hour from now in Pacific time is two hours ago in Eastern time.
    const date = Math.ceil((Date.now() + hour) / 60_000) * 60_000;
    const { api, path } = await scheduledMessage(baseURL!, date);
    await openEditor(page);
    // Shows that the time is still acceptable before the zone changes, so the warning further down
    // must come from the choice of Eastern.
    await expect(editor(page).getByText('Please select a date in the future.')).toHaveCount(0);
    await chooseZone(page, 'Eastern');
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await expect(editor(page).getByText('Please select a date in the future.')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The record still has its old date and zone, so neither half of the choice was written.
    expect(await api.get(path)).toMatchObject({ date, scheduleTimezone: pacific });
  });

  test('the date picker reaches into the coming years', async ({ page, baseURL }) => {
    const { date } = ninePmPacific(2);
    const { api, path } = await scheduledMessage(baseURL!, date);
    await openEditor(page);
    const next = new Date(date).getUTCFullYear() + 1;
    await editor(page).locator('.date').click();
    const picker = page.locator('ion-modal.picker ion-datetime');
    const monthYear = picker.locator('.calendar-month-year');
    // The month as a number from 1 to 12, read in the zone the editor shows, since the UTC month
    // can already be the next one at 9:30 PM Pacific.
    const month = Number(new Intl.DateTimeFormat('en-US', { timeZone: pacific, month: 'numeric' }).format(date));
    // One month at a time, each shown before the next click, up to January of the coming year.
    for (let shown = month + 1; shown <= 13; shown++) {
      await picker.getByRole('button', { name: 'Next month' }).click();
      // The counter may pass December: from October it runs 11, 12 and 13, and 13 gives month
      // index 12, which Date.UTC turns into January of the coming year. The 15th stays well clear
      // of the month's edges.
      const name = new Date(Date.UTC(next - 1, shown - 1, 15)).toLocaleString('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' });
      await expect(monthYear).toContainText(name);
    }
    await expect(monthYear).toContainText(`January ${next}`);
    // Day, month and year are all given, because a calendar can hold cells of the neighbouring
    // months with the same day number.
    await picker.locator(`button[data-day="5"][data-month="1"][data-year="${next}"]`).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(editor(page).locator('.date')).toContainText(`Jan 5, ${next}`);
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Message Date Changed.');
    // Only the day was picked, so the clock must still read 9:30 PM in January, even when the
    // message was first set in summer time with another UTC offset.
    await expect.poll(async () => clock((await api.get(path))?.['date'] as number)).toEqual({ date: `Jan 5, ${next}`, time: '9:30 PM' });
  });
});

test('from the held bar: a double tap opens one editor; closing keeps the hold, saving releases it', async ({ page, baseURL }) => {
  const { api, path } = await scheduledMessage(baseURL!, ninePmPacific(5).date);
  await holdScheduled(page);
  const bar = page.getByRole('toolbar', { name: 'Held message' });
  // A second editor stacked under the first would still be there once the first has closed.
  await bar.getByRole('button', { name: 'Edit Date' }).dblclick();
  await expect(editor(page).locator('.time')).toContainText('9:30 PM');
  await editor(page).getByRole('button', { name: 'Close' }).click();
  await expect(editor(page)).toHaveCount(0);
  // Closing without saving leaves the message held, which lets the next step open the editor again
  // from the same bar.
  await expect(bar).toBeVisible();

  await bar.getByRole('button', { name: 'Edit Date' }).click();
  await chooseZone(page, 'Central');
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast')).toHaveText('Message Date Changed.');
  await expect(editor(page)).toHaveCount(0);
  await expect(bar).toHaveCount(0);
  await expect.poll(async () => (await api.get(path))?.['scheduleTimezone']).toBe('America/Chicago');
});

test('from the iOS popover: saving closes the popover and the editor @ios', async ({ page, baseURL }) => {
  // The returned client and path are not needed here; the call is made so that the editor shows a
  // known 9:30 PM.
  await scheduledMessage(baseURL!, ninePmPacific(5).date);
  await holdScheduled(page);
  const popover = page.getByRole('dialog', { name: 'Message actions' });
  await popover.getByText('Edit Date').click();
  await expect(editor(page).locator('.time')).toContainText('9:30 PM');
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast')).toHaveText('Message Date Changed.');
  await expect(editor(page)).toHaveCount(0);
  await expect(popover).toHaveCount(0);
});
