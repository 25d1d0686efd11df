import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

export const axeDir = resolve(import.meta.dirname, '..', 'artifacts', 'axe');

export interface AxeSummary {
  /** Serious and critical violations: these fail a test. */
  blocking: Result[];
  /** One line per violation, worst first, with how many elements it hit. */
  lines: string[];
}

const ORDER = ['critical', 'serious', 'moderate', 'minor'];

/** The rules whose verdict depends on what is in view: axe leaves what is scrolled away as unsure. */
const IN_VIEW_RULES = ['color-contrast'];

/** Adds the nodes of `more` to `into`, once each, by rule and element. */
function merge(into: Result[], more: Result[]): void {
  for (const found of more) {
    const known = into.find((v) => v.id === found.id);
    if (!known) {
      into.push({ ...found, nodes: [...found.nodes] });
      continue;
    }
    const seen = new Set(known.nodes.map((n) => n.target.join(' ')));
    known.nodes.push(...found.nodes.filter((n) => !seen.has(n.target.join(' '))));
  }
}

/**
 * Scrolls every scrolling box of the page (lists, forms, the page itself) through, a screenful
 * at a time, and runs the in-view rules at each stop; puts each box back where it was.
 */
async function scrolledThrough(page: Page): Promise<Result[]> {
  const found: Result[] = [];
  const boxes = await page.evaluate(() => {
    const all = [document.scrollingElement, ...document.querySelectorAll('*')];
    let n = 0;
    for (const el of all) {
      if (!(el instanceof HTMLElement) || el.closest('[aria-hidden="true"]')) continue;
      const overflow = getComputedStyle(el).overflowY;
      const scrolls =
        el === document.scrollingElement || overflow === 'auto' || overflow === 'scroll';
      if (scrolls && el.scrollHeight > el.clientHeight + 1 && el.clientHeight > 0) {
        el.dataset.axeScroll = String(n++);
        el.dataset.axeScrollFrom = String(el.scrollTop);
      }
    }
    return n;
  });
  for (let box = 0; box < boxes; box++) {
    const selector = `[data-axe-scroll="${box}"]`;
    for (let step = 0; step < 40; step++) {
      const moved = await page.$eval(selector, (el) => {
        const before = el.scrollTop;
        el.scrollTop = before + el.clientHeight * 0.8;
        return el.scrollTop > before;
      });
      if (!moved) break;
      // A list draws the rows coming into view a frame or two later.
      await page.waitForTimeout(150);
      merge(found, (await new AxeBuilder({ page }).withRules(IN_VIEW_RULES).analyze()).violations);
    }
    await page.$eval(selector, (el) => {
      el.scrollTop = Number((el as HTMLElement).dataset.axeScrollFrom ?? 0);
    });
  }
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-axe-scroll]')) {
      delete el.dataset.axeScroll;
      delete el.dataset.axeScrollFrom;
    }
  });
  return found;
}

/**
 * Runs axe-core on the page as it stands and again on every part of it that scrolls into view,
 * and writes the full result to artifacts/axe/.
 */
export async function checkAccessibility(page: Page, name: string): Promise<AxeSummary> {
  const results = await new AxeBuilder({ page }).analyze();
  const all: Result[] = [];
  merge(all, results.violations);
  merge(all, await scrolledThrough(page));
  mkdirSync(axeDir, { recursive: true });
  writeFileSync(join(axeDir, `${name}.json`), JSON.stringify(all, null, 2));
  const violations = [...all].sort(
    (a, b) => ORDER.indexOf(a.impact ?? 'minor') - ORDER.indexOf(b.impact ?? 'minor'),
  );
  return {
    blocking: violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
    lines: violations.map(
      (v) =>
        `${v.impact ?? 'unknown'}: ${v.id} (${v.nodes.length}) ${v.help}: ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(', ')}`,
    ),
  };
}
