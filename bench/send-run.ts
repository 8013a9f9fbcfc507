// What the two failure runs share: a signed-in page on Dana Reyes's thread, one send as a user makes it
// (and what the user was told of it), and the thread as drawn beside the thread as stored.
import { Browser, Page } from '@playwright/test';

import { StandIn } from '../e2e/support/stand-in.ts';
import { owner, signIn } from './bench-site.ts';

export type Outcome = 'shown' | 'told-failed' | 'nothing';

/** How long a send may take to show its bubble or its alert before it counts as having shown nothing. */
const outcomeWaitMs = 10_000;

interface StoredMessage {
  id: string;
  data: { body?: string; send_status?: string };
}

/** The demo owner's view of the store over its HTTP API, signed in afresh after each restart. */
export class StoreReader {
  private token: string | undefined;

  constructor(private readonly standIn: StandIn) {}

  async thread(contactId: string): Promise<StoredMessage[]> {
    const answer = await this.post('/cloud/store/query', {
      path: 'messages',
      where: [
        { field: 'uid', op: '==', value: owner.uid },
        { field: 'contact_id', op: '==', value: contactId },
      ],
    });
    return (answer as { docs: StoredMessage[] }).docs;
  }

  async danaId(): Promise<string> {
    const answer = await this.post('/cloud/store/query', {
      path: 'contacts',
      where: [
        { field: 'uid', op: '==', value: owner.uid },
        { field: 'full_name', op: '==', value: 'Dana Reyes' },
      ],
    });
    return (answer as { docs: { id: string }[] }).docs[0]!.id;
  }

  private async post(path: string, body: unknown, retried = false): Promise<unknown> {
    this.token ??= await this.signIn();
    const response = await fetch(this.standIn.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.token}` },
      body: JSON.stringify(body),
    });
    if (response.status === 401 && !retried) {
      this.token = undefined;
      return this.post(path, body, true);
    }
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }

  private async signIn(): Promise<string> {
    const response = await fetch(`${this.standIn.url}/cloud/auth/signInWithPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: owner.email, password: owner.password }),
    });
    return ((await response.json()) as { idToken: string }).idToken;
  }
}

/** A page signed in as the demo owner with Dana Reyes's thread open. */
export async function openDana(browser: Browser, standIn: StandIn): Promise<Page> {
  const context = await browser.newContext({ baseURL: standIn.url });
  const page = await context.newPage();
  await signIn(page);
  await page.locator('app-conversations-tab ion-item-sliding').filter({ hasText: 'Dana Reyes' }).locator('ion-item').click();
  await page.locator('app-conversation app-thread-message').first().waitFor();
  return page;
}

const savingAlert = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Error saving message.' });

/**
 * Taps send once the text is typed; `during` runs right after the tap (a kill, going offline). An alert
 * still up from the send before (one whose bubble showed, its answer lost after it was stored) is
 * dismissed first, as the user would: true when there was one.
 */
export async function tapSend(page: Page, text: string, during?: () => Promise<void>): Promise<boolean> {
  const lateAlert = await dismissAlert(page);
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await during?.();
  return lateAlert;
}

async function dismissAlert(page: Page): Promise<boolean> {
  if (!(await savingAlert(page).isVisible())) return false;
  await savingAlert(page).getByRole('button', { name: 'OK' }).click();
  await savingAlert(page).waitFor({ state: 'detached' });
  return true;
}

/**
 * What the user sees of the send: its bubble in the thread, the alert that it failed (dismissed here, as
 * the user would), or neither within the wait.
 */
export async function outcomeOf(page: Page, text: string): Promise<Outcome> {
  const bubble = page.locator('app-conversation app-thread-message').filter({ hasText: text });
  const alert = savingAlert(page);
  const seen = await Promise.race([
    bubble.first().waitFor({ timeout: outcomeWaitMs }).then(() => 'shown' as const),
    alert.waitFor({ timeout: outcomeWaitMs }).then(() => 'told-failed' as const),
  ]).catch(() => 'nothing' as const);
  if (seen === 'told-failed') await dismissAlert(page);
  return seen;
}

/** The thread draws this many of the newest messages until the user scrolls back. */
const drawnRows = 60;

/** The thread as drawn: each text message's id and status, oldest first. */
function drawnThread(page: Page): Promise<string[]> {
  return page.locator('app-conversation app-thread-message .bubble').evaluateAll((bubbles) =>
    bubbles.map((b) => `${b.querySelector('.message-id')?.textContent}:${b.querySelector('.message-status')?.textContent}`),
  );
}

/** The same of the stored thread, ordered as the thread orders it, as far as the thread draws it. */
async function storedThread(reader: StoreReader, contactId: string): Promise<string[]> {
  const messages = await reader.thread(contactId);
  const date = (m: StoredMessage) => Number((m.data as { date?: number }).date ?? 0);
  messages.sort((a, b) => date(a) - date(b) || (a.id < b.id ? -1 : 1));
  return messages.slice(-drawnRows).filter((m) => m.data.body).map((m) => `${m.id}:${m.data.send_status}`);
}

/** Whether the open thread shows what a fresh query of the store gives, message for message and mark for mark. */
export async function threadMatchesStore(page: Page, reader: StoreReader, contactId: string): Promise<boolean> {
  const [drawn, stored] = await Promise.all([drawnThread(page), storedThread(reader, contactId)]);
  return drawn.join() === stored.join();
}
