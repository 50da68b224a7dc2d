/*
 * Opens each listed screen and runs the axe checker on it, with one test per screen so that a
 * failure names the screen.
 */
import { AxeBuilder } from '@axe-core/playwright';

import { expect, resetDb, test } from './fixtures';
import { DIALOG_SCREENS, FORM_SCREENS, MAIN_SCREENS, openMainScreen } from './screens';

// One reset serves the whole file.
test.beforeAll(() => resetDb());

for (const screen of [...MAIN_SCREENS, ...FORM_SCREENS, ...DIALOG_SCREENS]) {
  test(`${screen.name} has no critical or serious accessibility finding`, async ({ page }) => {
    await openMainScreen(page, screen);

    const { violations } = await new AxeBuilder({ page }).analyze();

    // Lesser impacts are left out. Findings become short strings so a failed comparison prints the
    // rule and the element.
    const findings = violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .flatMap((violation) =>
        violation.nodes.map(
          (node) =>
            `${violation.id}: ${node.html.slice(0, 120)} — ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
        ),
      );
    expect(findings).toEqual([]);
  });
}
