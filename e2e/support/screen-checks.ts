import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

/** The smallest touch area a control may have, in CSS pixels. */
export const MIN_TARGET = 44;

export interface AxeFinding {
  id: string;
  impact: string;
  nodes: string[];
}

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/** The rules whose verdict depends on the colours alone: all that a second theme can change. */
export const COLOUR_RULES = ['color-contrast', 'link-in-text-block'];

/**
 * Runs axe-core on the page (injected on first use; evaluation is not bound by the page's CSP),
 * every rule or only the given ones.
 */
export async function axeFindings(page: Page, rules?: string[]): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (rules) => {
    type AxeResult = {
      violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
    };
    const axe = (window as unknown as { axe: { run(options: object): Promise<AxeResult> } }).axe;
    const result = await axe.run({
      resultTypes: ['violations'],
      ...(rules ? { runOnly: { type: 'rule', values: rules } } : {}),
    });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'minor',
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    }));
  }, rules);
}

/**
 * How much wider than the viewport the document is, in CSS pixels (0 when it fits), and the
 * innermost elements that reach past its right edge.
 */
export function overflowWidth(page: Page): Promise<{ by: number; past: string[] }> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const by = Math.max(0, document.documentElement.scrollWidth - width);
    if (by === 0) return { by, past: [] };
    const past = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter(
      (element) => element.getBoundingClientRect().right > width + 0.5,
    );
    const innermost = past.filter(
      (element) => !past.some((other) => element.contains(other) && other !== element),
    );
    return {
      by,
      past: innermost.slice(0, 3).map((element) => {
        const classes = typeof element.className === 'string' ? element.className.trim() : '';
        return (
          element.tagName.toLowerCase() + (classes ? '.' + classes.split(/\s+/).join('.') : '')
        );
      }),
    };
  });
}

/**
 * The controls whose touch area is smaller than `min` in either direction. A check box or radio
 * button is touched through its label; a link inside a sentence is exempt, as are controls out
 * of sight (hidden, inert, or slid out of a carousel).
 */
export function smallTargets(page: Page, min = MIN_TARGET): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, summary, ' +
        '[role="button"], [role="tab"], [role="link"], [tabindex]:not([tabindex="-1"])',
    );
    const inSentence = (element: HTMLElement) => {
      if (element.tagName !== 'A' || getComputedStyle(element).display !== 'inline') return false;
      const parent = element.parentElement;
      if (!parent) return false;
      const rest = Array.from(parent.childNodes)
        .filter((node) => node !== element)
        .map((node) => node.textContent ?? '')
        .join('');
      return rest.trim() !== '';
    };
    const found: { what: string; width: number; height: number }[] = [];
    for (const control of Array.from(controls)) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      let area: Element = control;
      if (control instanceof HTMLInputElement && /^(checkbox|radio)$/.test(control.type)) {
        area = control.labels?.[0] ?? control;
      }
      const box = area.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= 0 || box.left >= document.documentElement.clientWidth) continue;
      if (inSentence(control)) continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name =
        control.getAttribute('aria-label') ??
        (control.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      found.push({
        what: `${control.tagName.toLowerCase()} «${name || control.getAttribute('name') || '?'}»`,
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
    return found;
  }, min);
}

/** Buttons drawn as the browser's own (no style of the kit or of their screen reached them). */
export function unstyledButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>('button, input[type="button"], input[type="submit"]'),
    )
      .filter((button) => button.checkVisibility() && !button.closest('[inert]'))
      .filter((button) => getComputedStyle(button).borderTopStyle === 'outset')
      .map((button) => `button «${(button.textContent ?? '').trim().replace(/\s+/g, ' ')}»`),
  );
}
