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

/** Runs axe-core on the page as it stands and writes the full result to artifacts/axe/. */
export async function checkAccessibility(page: Page, name: string): Promise<AxeSummary> {
  const results = await new AxeBuilder({ page }).analyze();
  mkdirSync(axeDir, { recursive: true });
  writeFileSync(join(axeDir, `${name}.json`), JSON.stringify(results.violations, null, 2));
  const violations = [...results.violations].sort(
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
