// The accessibility check that every screen of the journeys passes: axe-core on the page as it
// stands, failing on any serious or critical violation, with the one exception of the brand's own
// colours, which the app's look fixes (see e2e/README.md, where each pair has its ratio).
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Text and background colours of the brand whose contrast is below WCAG's 4.5:1. */
export const brandColourPairs: readonly { text: string; background: string }[] = [
  // White on the brand beige: primary buttons, the selected day, the lesson kind badge.
  { text: '#ffffff', background: '#cebbaa' },
  // White on the beige at 80 % over the cards' tint: the cards' badges.
  { text: '#ffffff', background: '#d8c5b4' },
  // Link brown on white: the links, the home page's counts.
  { text: '#9c7f64', background: '#ffffff' },
  // Brand beige on white: "Voir plus".
  { text: '#cebbaa', background: '#ffffff' },
  // The red 0xC5FF2F2F on white: signing out and deleting the account.
  { text: '#ff5f5f', background: '#ffffff' },
];

type _ContrastData = { fgColor?: string; bgColor?: string };

function _isBrandPair(data: _ContrastData | undefined): boolean {
  return brandColourPairs.some(
    (pair) => pair.text === data?.fgColor && pair.background === data?.bgColor,
  );
}

/** The serious and critical violations on the page, one line each. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    // Off by default in axe-core: a control's name must hold the text it shows.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.filter(
      (node) =>
        violation.id !== 'color-contrast' ||
        !_isBrandPair(node.any[0]?.data as _ContrastData | undefined),
    );
    for (const node of nodes) {
      const data = node.any[0]?.data as _ContrastData | undefined;
      const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
      found.push(
        `${violation.id} (${violation.impact})${colours}: ${node.target.join(' ')}: ${node.html}`,
      );
    }
  }
  return found;
}
