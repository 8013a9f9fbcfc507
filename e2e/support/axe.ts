import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/**
 * Checks the page as drawn with axe-core and fails on any serious or critical violation, naming each rule
 * and the elements it found. Checks the resting look: the pointer is moved off every control (a hovered button
 * is drawn fainter), a tap's ripple has faded, and running transitions end first (a half-faded overlay has no
 * fixed contrast).
 */
export async function expectNoSeriousViolations(page: Page): Promise<void> {
  await page.mouse.move(-1, -1);
  // The ripple stays drawn over its button until a timer of its own fades it, later on a busy machine.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  await page.evaluate(async () => {
    // Ionic's components animate inside their shadow roots, which the document's own list leaves out.
    const roots: DocumentOrShadowRoot[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of (roots[i] as Document | ShadowRoot).querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    const finite = roots
      .flatMap((root) => root.getAnimations())
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
  // axe composites a background drawn behind its content at z-index -1 over that content (axe-core issue
  // 3464): the iOS translucent toolbar's 80% background would count as covering its own buttons. Drawn opaque
  // for the check, the toolbar is darker behind its text than it really is, so the check only gets stricter.
  const opaqueToolbars = await page.addStyleTag({ content: '.header-translucent ion-toolbar { --opacity: 1 !important; }' });
  const { violations } = await new AxeBuilder({ page }).analyze();
  await opaqueToolbars.evaluate((style) => (style as Element).remove());
  const found = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: `${violation.id} (${violation.impact}): ${violation.help}`,
      targets: violation.nodes.map((node) => `${node.target.join(' >> ')}: ${why(node.failureSummary)}`),
    }));
  expect(found, 'serious or critical accessibility violations').toEqual([]);
}

/** axe's summary without its "Fix any of the following" headings, on one line. */
function why(summary = ''): string {
  return summary
    .split('\n')
    .filter((line) => line.startsWith(' '))
    .map((line) => line.trim())
    .join('; ');
}
