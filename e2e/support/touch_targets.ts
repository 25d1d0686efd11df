import type { Page } from 'playwright-core';

/** The smallest touch target a crew member with gloves can hit reliably, in CSS pixels. */
export const MIN_TARGET = 48;

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * The visible interactive controls of the page smaller than 48 × 48. A control counts by what it
 * is to assistive technology (buttons, links, checkboxes, text fields), so a picture that merely
 * sits inside a button is not measured on its own.
 */
export async function smallTouchTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"]';
    const found: { what: string; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // Decorations the kit draws as buttons but hides from touch and assistive technology.
      if (element.closest('[aria-hidden="true"]')) continue;
      // A field's touch target is its whole outlined box, which wraps the bare <input>.
      const target =
        element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
          ? (element.closest('[data-testid$="-field"], [data-testid="text-input-outline"]')
              ?.parentElement ??
            element.parentElement ??
            element)
          : element;
      const r = target.getBoundingClientRect();
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const name =
          element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
        found.push({
          what: `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`,
          width: Math.round(r.width),
          height: Math.round(r.height),
        });
      }
    }
    return found;
  }, MIN_TARGET);
}
