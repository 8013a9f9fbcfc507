import { Page } from '@playwright/test';

import { expectNoSeriousViolations } from '../support/axe';
import { expect, signIn, test } from '../support/fixtures';

const tab = (page: Page) => page.locator('app-conversations-tab');
const search = (page: Page) => tab(page).getByRole('searchbox', { name: 'Search conversations' });
const rowNames = (page: Page) => tab(page).locator('ion-list.conversations ion-item-sliding h2.name');

// On a phone (this project's device) and at a desk alike: the field sits above the list.
test('the search filters the conversations by name or digits as the user types, down to an empty state', async ({ page }) => {
  await signIn(page);
  await expect(rowNames(page).filter({ hasText: 'Dana Reyes' })).toHaveCount(1);
  const all = await rowNames(page).count();
  await expectNoSeriousViolations(page);

  const cases: { term: string; shown: string[]; hidden: string[] }[] = [
    // Any case, anywhere in the name.
    { term: 'REY', shown: ['Dana Reyes'], hidden: ['Priya Shah', 'Casey Morgan'] },
    // A run of digits matches the stored number as typed.
    { term: '7375', shown: ['Priya Shah', '+17375550148'], hidden: ['Dana Reyes', 'Casey Morgan'] },
    { term: '5550146', shown: ['Casey Morgan'], hidden: ['Dana Reyes', 'Priya Shah'] },
  ];
  for (const { term, shown, hidden } of cases) {
    await search(page).fill(term);
    for (const name of shown) await expect(rowNames(page).filter({ hasText: name }), `"${term}" finds ${name}`).toHaveCount(1);
    for (const name of hidden) await expect(rowNames(page).filter({ hasText: name }), `"${term}" leaves out ${name}`).toHaveCount(0);
  }
  await expect(tab(page).getByRole('status')).toHaveText(/conversations? found/);
  await expectNoSeriousViolations(page);

  await search(page).fill('zzq');
  await expect(tab(page).getByText('No conversations match "zzq".')).toBeVisible();
  await expect(tab(page).getByRole('status')).toHaveText('0 conversations found');
  await expectNoSeriousViolations(page);

  // Escape empties the field; blanks alone search for nothing: the whole list is back either way.
  await search(page).press('Escape');
  await expect(search(page)).toHaveValue('');
  await expect(rowNames(page)).toHaveCount(all);
  await search(page).fill('  ');
  await expect(rowNames(page)).toHaveCount(all);
  // A found row opens its thread as any row does.
  await search(page).fill('dana');
  await rowNames(page).filter({ hasText: 'Dana Reyes' }).click();
  await expect(page).toHaveURL(/\/conversations\/[^/]+$/);
});
