import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
// Evaluated through the browser's debugging protocol, which the page's script policy does not
// govern (a script tag would be refused by it).
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The accent teal: its white-on-teal and teal-on-white texts are the brand's, kept as they are. */
export const ACCENT = '#00897b';

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

interface AxeNode {
  target: string[];
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/** A colour-contrast finding whose text or background is the accent colour itself. */
function accentContrast(rule: string, node: AxeNode): boolean {
  if (rule !== 'color-contrast') return false;
  return node.any.some(
    (check) =>
      check.data?.fgColor?.toLowerCase() === ACCENT ||
      check.data?.bgColor?.toLowerCase() === ACCENT,
  );
}

/**
 * The serious and critical findings of axe-core on what the page shows now, less the accent
 * colour's own contrast (that rule, on nodes whose colours include the accent, and no other).
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  return collect(await axeViolations(page), ['serious', 'critical']);
}

/**
 * The findings of the named axe-core rules on what the page shows now, whatever their impact
 * (the landmark rules, for one, are "moderate").
 */
export async function ruleFindings(page: Page, rules: string[]): Promise<Finding[]> {
  return collect(await axeViolations(page, rules), ['minor', 'moderate', 'serious', 'critical']);
}

async function axeViolations(page: Page, rules?: string[]): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return (await page.evaluate(async (only) => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const options = only
      ? { resultTypes: ['violations'], runOnly: { type: 'rule', values: only } }
      : { resultTypes: ['violations'] };
    const result = (await axe.run(document, options)) as { violations: unknown[] };
    return result.violations;
  }, rules)) as AxeViolation[];
}

function collect(violations: AxeViolation[], impacts: string[]): Finding[] {
  const findings: Finding[] = [];
  for (const violation of violations) {
    const impact = violation.impact ?? '';
    if (!impacts.includes(impact)) continue;
    for (const node of violation.nodes) {
      if (accentContrast(violation.id, node)) continue;
      findings.push({
        rule: violation.id,
        impact,
        targets: node.target,
        summary: (node.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
      });
    }
  }
  return findings;
}

/**
 * Every control shown now whose touch area is smaller than 44 by 44 CSS pixels: its test id
 * (or its name, or its tag) and its size.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, [role="button"], a[href], select, ion-button, input[type="checkbox"], input[type="radio"]';
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert], .ion-page-hidden')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (Math.round(box.width) >= 44 && Math.round(box.height) >= 44) continue;
      const name =
        element.dataset.testid ??
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().slice(0, 30);
      small.push(`${name || element.tagName} ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return small;
  });
}
