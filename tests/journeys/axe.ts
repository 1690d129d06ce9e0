/**
 * Accessibility scans for the browser journeys: axe-core run inside the page, and the names
 * Chromium's own accessibility tree gives the controls. The app's Content-Security-Policy refuses
 * an added script element, so axe's source is evaluated in the page instead.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** One failing element of one axe rule. */
export interface Violation {
  rule: string;
  /** axe's selector of the element (ids where the element or an ancestor has one). */
  target: string;
  html: string;
  summary: string;
}

/** A violation the test accepts, with the reason; `target` is matched exactly. */
export interface AllowedViolation {
  rule: string;
  target: string;
  why: string;
}

/**
 * Every axe violation on the page as it stands (all of axe's default rules, best practices
 * included), one entry per failing element.
 */
export async function axeViolations(page: Page): Promise<Violation[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<AxeResults> } }).axe;
    const run = await axe.run({ resultTypes: ['violations'] });
    return run.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String).join(' '),
        html: n.html,
        summary: n.failureSummary ?? '',
      })),
    }));
  });
  return results.flatMap((v) =>
    v.nodes.map((n) => ({ rule: v.id, target: n.target, html: n.html, summary: n.summary })),
  );
}

/** The violations that no entry of `allowed` covers. */
export function unexpected(
  violations: readonly Violation[],
  allowed: readonly AllowedViolation[],
): Violation[] {
  return violations.filter((v) => !allowed.some((a) => a.rule === v.rule && a.target === v.target));
}

/** A control as assistive technology meets it: its role and its computed name. */
export interface NamedControl {
  role: string;
  name: string;
}

const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'combobox',
  'tab',
  'menuitem',
  'switch',
  'slider',
  'spinbutton',
]);

interface AxNode {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
}

/**
 * Every control in Chromium's accessibility tree of the page (hidden and covered screens are
 * not in it), with the name a screen reader announces.
 */
export async function namedControls(page: Page): Promise<NamedControl[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return nodes
      .filter((n) => !n.ignored && CONTROL_ROLES.has(String(n.role?.value ?? '')))
      .map((n) => ({ role: String(n.role?.value), name: String(n.name?.value ?? '').trim() }));
  } finally {
    await cdp.detach();
  }
}

/** The landmark roles in the accessibility tree, in document order. */
export async function landmarks(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const roles = new Set(['main', 'navigation', 'banner', 'contentinfo', 'complementary']);
    return nodes
      .filter((n) => !n.ignored && roles.has(String(n.role?.value ?? '')))
      .map((n) => String(n.role?.value));
  } finally {
    await cdp.detach();
  }
}
