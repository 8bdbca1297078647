/**
 * axe-core in the page: the accessibility rules a screen breaks, as short
 * lines a failing assertion can print.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
// The app's content security policy admits only its own origin's scripts, so
// axe is served from a made-up path of that origin rather than inlined.
const AXE_PATH = '/__e2e_axe__.js';

export interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  /** A few of the offending elements: their selector and opening markup. */
  nodes: string[];
  count: number;
}

/** The rules that block a user outright (critical) or make a screen very hard to use (serious). */
export const BLOCKING = ['critical', 'serious'];

/**
 * Runs axe over the whole document (injecting it on first use) and gives
 * its violations of the given impacts.
 */
export async function axeViolations(page: Page, impacts: string[] = BLOCKING): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    const url = new URL(AXE_PATH, page.url()).href;
    await page.route(url, (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: readFileSync(axeSource, 'utf8') }),
    );
    await page.addScriptTag({ url });
  }
  // Passed as text: see e2e/README.md on page functions.
  const raw = await page.evaluate<AxeViolation[]>(`axe.run(document, { resultTypes: ['violations'] }).then((r) =>
    r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      count: v.nodes.length,
      nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ') + '  ' + n.html.slice(0, 160) + '  ' + (n.failureSummary || '').replace(/\\s+/g, ' ').slice(0, 200)),
    })))`);
  return raw.filter((v) => impacts.includes(v.impact));
}

/** One line per violation, for an assertion message. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map((v) => `${v.impact} ${v.id} ×${v.count}: ${v.help}\n${v.nodes.map((n) => `    ${n}`).join('\n')}`)
    .join('\n');
}
