/*
 * Opens the app's screens one by one and checks each for serious or critical accessibility
 * violations and for icons that fail to show. Each entry of the table names a state of the app and
 * has an `open` that walks there by taps, keys or a direct address, then waits for something that
 * appears only once that state is reached. The loop at the end turns every entry into two tests,
 * one per look. The checks take the page as they find it, so an `open` that returns too early
 * would have a half-drawn screen checked.
 */
import { Page } from '@playwright/test';

import { WithDevice, openWithDeviceFakes } from '../device/device-fakes';
import { expectNoSeriousViolations } from '../support/axe';
import { expect, signIn, test } from '../support/fixtures';
import { watchIcons } from '../support/icons';
import { settled, swipeOpen } from '../support/sliding-row';

/**
 * With `signedIn` set, the loop signs in first and `open` carries on from there, which is why many
 * entries start on the conversations tab without a `goto`. The others go to their own address.
 */
type Screen = { name: string; signedIn: boolean; open: (page: Page) => Promise<void> };

/** Opens Priya's thread and holds one of its messages from the keyboard. */
async function holdMessage(page: Page, text = 'water heater flush'): Promise<void> {
  await page.locator('ion-list.conversations ion-item', { hasText: 'Priya Shah' }).click();
  // Playwright refuses to act on a locator that matches several elements, so `text` must occur in
  // just one bubble of the thread.
  const held = page.locator('app-conversation .bubble').filter({ hasText: text });
  await expect(held).toBeVisible();
  // Shift+F10 is the keyboard's way to a context menu and goes to the focused element, so the
  // bubble needs the focus first.
  await held.focus();
  await page.keyboard.press('Shift+F10');
}

/** Every screen of the app, opened as a user reaches it and drawn in full before it is checked. */
const screens: Screen[] = [
  {
    name: 'login',
    signedIn: false,
    open: async (page) => {
      await page.goto('/login');
      // Several providers may have a button; `first` keeps the locator to a single element.
      await expect(page.locator('ion-button.provider').first()).toBeVisible();
    },
  },
  {
    name: 'password reset',
    signedIn: false,
    open: async (page) => {
      await page.goto('/forgot-password');
      await expect(page.getByRole('button', { name: 'Request Password Reset' })).toBeVisible();
    },
  },
  {
    name: 'conversations tab with the tab bar',
    signedIn: true,
    open: async (page) => {
      // The rows come with the data, so waiting for one keeps an empty list from being checked.
      await expect(page.locator('ion-list.conversations ion-item-sliding').first()).toBeVisible();
      await expect(page.locator('ion-tab-bar')).toBeVisible();
    },
  },
  {
    name: 'conversations tab while away',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('button', { name: 'Available' }).click();
      await page.locator('ion-modal').getByText('Out of office', { exact: true }).click();
      // The banner shows that the choice took effect. The modal must also be gone, or it would be
      // checked in place of the tab while it closes.
      await expect(page.locator('.away-banner')).toBeVisible();
      await expect(page.locator('ion-modal')).toHaveCount(0);
    },
  },
  {
    name: 'number switcher popover',
    signedIn: true,
    open: async (page) => {
      await page.locator('app-conversations-tab app-number-button').click();
      await expect(page.locator('ion-popover ion-item')).toHaveCount(2);
    },
  },
  {
    name: 'number switcher popover with a shared number active',
    signedIn: true,
    open: async (page) => {
      const button = page.locator('app-conversations-tab app-number-button');
      await button.click();
      await page.locator('ion-popover ion-item', { hasText: 'Front Desk' }).click();
      // The button's text changes once the switch is made. Opening the popover before that could
      // show the checkmark still on the old number.
      await expect(button).toContainText('Front Desk');
      await button.click();
      await expect(page.locator('ion-popover ion-item').nth(1).locator('ion-icon[name="checkmark"]')).toBeVisible();
    },
  },
  {
    name: 'away picker',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('button', { name: 'Available' }).click();
      await expect(page.locator('ion-modal').getByText('Out of office', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'contacts tab',
    signedIn: true,
    open: async (page) => {
      await page.locator('ion-tab-button', { hasText: 'Contacts' }).click();
      // Looked up inside this tab's element because Ionic keeps visited tabs in the page, and the
      // conversations tab has a number button as well.
      await expect(page.locator('app-contacts-tab app-number-button')).toBeVisible();
      await expect(page.locator('app-contacts-tab ion-item-sliding').first()).toBeVisible();
    },
  },
  {
    name: 'contacts tab with search results and a row’s chat action',
    signedIn: true,
    open: async (page) => {
      await page.locator('ion-tab-button', { hasText: 'Contacts' }).click();
      const tab = page.locator('app-contacts-tab');
      await tab.locator('ion-searchbar input').fill('an');
      // The header names the search term, so the rows are those of the search before one of them
      // is swiped. An earlier swipe could move a row that is about to be replaced.
      await expect(tab.locator('ion-list-header')).toHaveText('Showing results for "an"');
      await swipeOpen(page, tab.locator('ion-item-sliding').first());
    },
  },
  {
    name: 'contact detail',
    signedIn: true,
    open: async (page) => {
      await page.locator('ion-tab-button', { hasText: 'Contacts' }).click();
      await page.locator('app-contacts-tab ion-item', { hasText: 'Dana Reyes' }).click();
      // The field shows the ten digits without the country code. Its value also tells that the
      // contact has loaded, which the empty form alone would not.
      await expect(page.locator('app-contact').getByRole('textbox', { name: 'Phone Number' })).toHaveValue('5125550142');
    },
  },
  {
    name: 'contact delete confirmation',
    signedIn: true,
    open: async (page) => {
      await page.locator('ion-tab-button', { hasText: 'Contacts' }).click();
      await page.locator('app-contacts-tab ion-item', { hasText: 'Dana Reyes' }).click();
      await page.getByRole('button', { name: 'Delete contact' }).click();
      // The alert is left open and unanswered, so it is what gets checked and Dana Reyes isn't
      // deleted.
      await expect(page.locator('ion-alert').getByRole('button', { name: 'Confirm DELETE' })).toBeVisible();
    },
  },
  {
    name: 'add contact with its notes',
    signedIn: true,
    open: async (page) => {
      // A direct visit loads the app afresh, so the sign-in made by the loop has to outlast the
      // page load.
      await page.goto('/add-contact');
      const form = page.locator('app-add-contact');
      // Both values are wrong on purpose: "Al" is one character short of three and "555" is no
      // full phone number. Pressing the button then brings up both notes and the toast.
      await form.getByRole('textbox', { name: 'Full Name' }).fill('Al');
      await form.getByRole('textbox', { name: 'Phone Number' }).fill('555');
      await form.locator('ion-footer').getByRole('button', { name: 'Add Contact' }).click();
      await expect(form.getByText('3 character min.')).toBeVisible();
      await expect(form.getByText('Format (***) ***-**** is Required')).toBeVisible();
      await expect(page.locator('ion-toast')).toBeVisible();
    },
  },
  {
    name: 'conversation thread with a suggested contact',
    signedIn: true,
    open: async (page) => {
      // Comes before anything is set on the device, since it reloads the page and puts the fakes
      // in place.
      await openAsPhoneApp(page);
      await page.evaluate(() => {
        const device = (window as unknown as WithDevice).wendlowDevice;
        device.contacts.grant(true);
        device.contacts.set([{ displayName: 'Sam Walker', phoneNumbers: [{ label: 'mobile', number: '(737) 555-0148' }] }]);
      });
      // The conversation goes by its bare number because the contact has no name. The address book
      // has that number as (737) 555-0148, so the suggestion appears only if the two spellings are
      // matched.
      await page.locator('ion-list.conversations ion-item', { hasText: '+17375550148' }).click();
      await expect(page.locator('app-conversation .suggested-contact')).toContainText('Sam Walker');
    },
  },
  {
    name: 'notice of a new message over the conversations tab',
    signedIn: true,
    open: async (page) => {
      await openAsPhoneApp(page);
      // The push is sent only after the list is drawn, so that the toast lies over a finished tab.
      await expect(page.locator('ion-list.conversations ion-item-sliding').first()).toBeVisible();
      await page.evaluate(() =>
        (window as unknown as WithDevice).wendlowDevice.push.receive({
          full_name: 'Harper Wells',
          phone_number: '+15125550170',
          activeUserID: 'demo-front-desk',
          id: 'c1',
        }),
      );
      await expect(page.locator('ion-toast')).toContainText('New message from Harper Wells');
    },
  },
  {
    name: 'new conversation',
    signedIn: true,
    open: async (page) => {
      await page.locator('app-conversations-tab ion-fab-button').click();
      await expect(page.locator('app-new-conversation ion-title')).toBeVisible();
    },
  },
  {
    name: 'new conversation with search results and a typed number',
    signedIn: true,
    open: async (page) => {
      await page.locator('app-conversations-tab ion-fab-button').click();
      const screen = page.locator('app-new-conversation');
      // Ionic can put a copy of a focused input, with the class `cloned-input`, beside the real
      // one. Leaving it out keeps the locator to one element. The number is typed key by key, as a
      // user would enter it.
      await screen.getByRole('textbox', { name: 'To:', exact: true }).and(page.locator(':not(.cloned-input)')).pressSequentially('5125550777');
      await screen.locator('ion-searchbar input').fill('a');
      await expect(screen.locator('ion-item', { hasText: 'Mobile: ' }).first()).toBeVisible();
    },
  },
  {
    name: 'conversation thread',
    signedIn: true,
    open: async (page) => {
      await page.locator('ion-list.conversations ion-item', { hasText: 'Dana Reyes' }).click();
      // The scheduled message has to be drawn before the menu opens, so that the check covers both
      // the thread and the open options.
      await expect(page.locator('app-conversation app-thread-message .scheduled')).toBeVisible();
      await page.getByRole('button', { name: 'More options' }).click();
      await expect(page.getByRole('button', { name: 'Insert canned response' })).toBeVisible();
    },
  },
  {
    // The held-message bar in the phone look, the message popover in the iOS look.
    name: 'held message actions',
    signedIn: true,
    open: async (page) => {
      // Without a text, the helper holds the scheduled message, the kind that offers Edit Date.
      await holdMessage(page);
      await expect(page.getByRole('button', { name: 'Edit Date' })).toBeVisible();
    },
  },
  {
    // A sent message offers no Edit Date.
    name: 'held message actions of a sent message',
    signedIn: true,
    open: async (page) => {
      await holdMessage(page, 'Here\'s your invoice');
      // Copy shows that the actions are open. Without this wait, the count of zero below would
      // pass before anything had appeared.
      await expect(page.getByRole('button', { name: 'Copy' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Edit Date' })).toHaveCount(0);
    },
  },
  {
    name: 'scheduled message editor with its warning',
    signedIn: true,
    open: async (page) => {
      await holdMessage(page);
      await page.getByRole('button', { name: 'Edit Date' }).click();
      const editor = page.locator('app-edit-scheduled-message-modal');
      // The time must be filled in before the page's clock is moved on, or the editor might not
      // yet hold the seeded time that is meant to have passed.
      await expect(editor.locator('.time')).toContainText(/\d:\d\d [AP]M/);
      // A month on, the seeded time has passed, so saving it unchanged shows the warning.
      await page.clock.setSystemTime(Date.now() + 30 * 86_400_000);
      await editor.getByRole('button', { name: 'Save' }).click();
      await expect(editor.getByText('Please select a date in the future.')).toBeVisible();
    },
  },
  {
    name: 'conversation that is not available',
    signedIn: true,
    open: async (page) => {
      // No contact has this id, so the app has to show its way back instead of a thread.
      await page.goto('/conversations/no-such-contact');
      await expect(page.getByRole('button', { name: 'Back to Conversations' })).toBeVisible();
    },
  },
  {
    name: 'new conversation on the Phone segment in a browser',
    signedIn: true,
    open: async (page) => {
      await page.locator('app-conversations-tab ion-fab-button').click();
      // The page runs as a plain browser here, without `openAsPhoneApp`, and so the segment shows
      // a note in place of contacts.
      await page.locator('app-new-conversation ion-segment-button').filter({ hasText: 'Phone' }).click();
      await expect(page.getByText('The address book is available in the phone apps.')).toBeVisible();
    },
  },
  {
    name: 'conversation thread with failed messages',
    signedIn: true,
    open: async (page) => {
      await page.locator('ion-list.conversations ion-item', { hasText: 'Old Office Line' }).click();
      // The thread has more than one failed message, each with its own retry button; the first is
      // enough to tell that they are drawn.
      await expect(page.getByRole('button', { name: 'Message failed. Retry?' }).first()).toBeVisible();
    },
  },
  {
    name: 'conversation thread with the opted-out notice',
    signedIn: true,
    open: async (page) => {
      await page.locator('ion-list.conversations ion-item', { hasText: 'Alex Turner' }).click();
      await expect(page.locator('app-conversation .notice.opted-out')).toBeVisible();
    },
  },
  {
    name: 'conversation thread with the consent notice',
    signedIn: true,
    open: async (page) => {
      await page.locator('ion-list.conversations ion-item', { hasText: 'Casey Morgan' }).click();
      await expect(page.locator('app-conversation .notice.consent')).toBeVisible();
    },
  },
  {
    name: 'profile tab',
    signedIn: true,
    open: async (page) => {
      await page.locator('ion-tab-button', { hasText: 'Account' }).click();
      // `ion-input` wraps a native input, and only that inner element has a value to compare. The
      // name appears once the profile has loaded.
      await expect(page.locator('app-my-profile ion-input[formcontrolname="full_name"] input')).toHaveValue('Morgan Lee');
      // Its header as drawn once the tab has come in: the number button too, with the active number.
      await expect(page.locator('app-my-profile app-number-button')).toContainText('+15125550100');
      await settled(page.locator('app-my-profile ion-header'));
    },
  },
  {
    name: 'canned responses list',
    signedIn: true,
    open: async (page) => {
      await page.goto('/canned-responses');
      await expect(page.locator('app-canned-responses ion-list ion-item h2').first()).toBeVisible();
    },
  },
  {
    name: 'delete confirmation',
    signedIn: true,
    open: async (page) => {
      await page.goto('/canned-responses');
      const row = page.locator('app-canned-responses ion-item-sliding').filter({ hasText: 'Greeting' });
      // The DELETE action lies behind the row and can be tapped only after the swipe.
      await swipeOpen(page, row);
      await row.getByText('DELETE', { exact: true }).click();
      await expect(page.locator('ion-alert')).toContainText('Confirm Delete?');
    },
  },
  {
    name: 'canned response editor, adding',
    signedIn: true,
    open: async (page) => {
      await page.goto('/add-canned-response');
      // Adding and editing use the same component, so the title tells which of the two has opened.
      await expect(page.locator('app-canned-response ion-title')).toHaveText('Add Canned Response');
    },
  },
  {
    name: 'canned response editor, editing',
    signedIn: true,
    open: async (page) => {
      await page.goto('/canned-responses');
      await page.locator('app-canned-responses ion-list ion-item h2', { hasText: 'Greeting' }).click();
      // The filled name shows that the tapped response has been loaded into the editor, not just
      // that the editor is open.
      await expect(page.locator('app-canned-response').getByLabel('Friendly Name')).toHaveValue('Greeting');
    },
  },
  {
    name: 'photo viewer',
    signedIn: true,
    open: async (page) => {
      await page.locator('ion-list.conversations ion-item-sliding').filter({ hasText: 'Jordan Kim' }).click();
      // Enter, not a tap: while its pictures load the thread pulls its view to the bottom, away from a finger.
      await page.locator('app-conversation button.photo').first().focus();
      // The iOS look fades the header in while the viewer slides in; axe reads colours once it has entered.
      await page.evaluate(() => document.addEventListener('ionViewDidEnter', (event) => {
        // Other pages raise the same event, so the element's name is checked. The mark set here
        // becomes the attribute `data-viewer-entered`, whose presence the test waits for at the
        // end.
        if ((event.target as Element).localName === 'app-photo-viewer') document.body.dataset['viewerEntered'] = '';
      }, { capture: true }));
      await page.keyboard.press('Enter');
      await expect(page.locator('app-photo-viewer img.picture')).toBeVisible();
      await expect(page.locator('body')).toHaveAttribute('data-viewer-entered');
    },
  },
];

/** The signed-in app again, as a phone app on the device fakes. */
async function openAsPhoneApp(page: Page): Promise<void> {
  // The fakes must be in the page before the platform can be set through them.
  await openWithDeviceFakes(page, '/tabs/conversations');
  await page.evaluate(() => (window as unknown as WithDevice).wendlowDevice.platform.set({ isNativeApp: true }));
  // Starts the app again so that it comes up as a native app from the beginning; this relies on
  // the fake platform keeping its setting over the reload.
  await page.reload();
  // The reload gives the page a new `window`. Callers use `wendlowDevice` right after this
  // returns, so it has to be there again.
  await page.waitForFunction(() => 'wendlowDevice' in window);
}

// Each screen in both looks: the phone project runs the untagged titles, the iOS project the tagged ones.
for (const look of ['', ' @ios']) {
  test.describe(`accessibility${look}`, () => {
    for (const screen of screens) {
      // Playwright refuses two tests with the same full title in a file, so each screen in the
      // table needs a name of its own.
      test(`${screen.name} has no serious or critical violation and shows its icons`, async ({ page }) => {
        // Watching starts before the first page load, so that icons requested during sign-in or on
        // the way to the screen are covered too. The function it returns gives the verdict at the
        // end.
        const expectIconsShown = watchIcons(page);
        if (screen.signedIn) await signIn(page);
        await screen.open(page);
        // Runs only after `open` has finished, on whatever is showing then, including a modal,
        // popover or toast left open on purpose.
        await expectNoSeriousViolations(page);
        await expectIconsShown();
      });
    }
  });
}
