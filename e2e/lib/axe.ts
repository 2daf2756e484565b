import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// The app's colours are given by its design (the green, the grey texts); their contrast is
// reported elsewhere and not changed here. Everything else critical or serious fails the journey.
const ACCEPTED = new Set(['color-contrast']);

/** Runs axe-core over what the page shows now and fails on critical or serious findings. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // An article's own HTML runs in a sandboxed frame with scripts off, where axe cannot run; it is
  // the operator's content, not the app's.
  const results = await new AxeBuilder({ page })
    .options({ iframes: false })
    .exclude('iframe')
    .analyze();
  const findings = results.violations.filter(
    (violation) =>
      (violation.impact === 'critical' || violation.impact === 'serious') &&
      !ACCEPTED.has(violation.id),
  );
  const described = findings.map(
    (finding) =>
      `${finding.impact} ${finding.id}: ${finding.help} (${finding.nodes
        .slice(0, 3)
        .map((node) => node.target.join(' '))
        .join(', ')})`,
  );
  expect(described, `accessibility on ${where}`).toEqual([]);
}
