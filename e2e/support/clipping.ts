import type { Page } from 'playwright-core';

export interface ClippedText {
  /** The words that do not fit, in full. */
  text: string;
  /** `role "name": "text" WxH in box WxH`. */
  line: string;
}

/**
 * The visible controls of the page whose words do not fit: buttons, links, tabs, chips, menu
 * items, switches and checkboxes with their labels, text fields' labels and the snack bar's
 * action. A text counts as not fitting when
 * - an element between it and its control (both included) that hides its overflow holds more
 *   than it shows (this is also how a text cut by an ellipsis or a line limit looks), or
 * - a line of it reaches outside its control's box, or
 * - its control, wider than what holds it, is cut at the edge of a box or of the screen.
 * Each finding says `role "name": "text" WxH in box WxH`: the size the text needs against the
 * box that holds it. A text belongs to the nearest control around it only, so a card that holds
 * a button is not blamed for the button's words.
 */
export async function clippedTexts(page: Page): Promise<ClippedText[]> {
  // One self-contained function for the page: the test runner's compiler would wrap a named
  // helper in one of its own, which the page does not have, so everything is written inline.
  return page.evaluate(() => {
    const SLACK = 0.5;
    const controlSelector = [
      'button',
      'a[href]',
      'label',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="option"]',
    ].join(', ');
    const controls = new Map<Element, { role: string; name: string }>();
    for (const element of Array.from(document.querySelectorAll(controlSelector))) {
      // Decorations the kit draws as buttons but hides from touch and assistive technology.
      if (element.closest('[aria-hidden="true"]')) continue;
      const tag = element.tagName.toLowerCase();
      const role =
        element.getAttribute('role') ??
        (tag === 'a' ? 'link' : tag === 'label' ? 'label' : 'button');
      const name =
        element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 60);
      controls.set(element, { role, name });
    }
    // A text field is its outlined box with the label floating in it, around the bare <input>.
    for (const outline of Array.from(
      document.querySelectorAll('[data-testid="text-input-outline"]'),
    )) {
      const field = outline.parentElement;
      if (!field) continue;
      const input = field.querySelector('input, textarea');
      controls.set(field, { role: 'textbox', name: input?.getAttribute('aria-label') ?? '' });
    }

    const found: { text: string; line: string }[] = [];
    const reported = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      // Icon glyphs (the icon font's private-use characters) are pictures of a fixed size.
      if (text === '' || /^[\uE000-\uF8FF\s]+$/u.test(text)) continue;
      const holder = node.parentElement;
      if (!holder) continue;

      // The nearest control around the text, and the elements between them.
      const path: Element[] = [];
      let control: Element | null = null;
      for (let el: Element | null = holder; el; el = el.parentElement) {
        path.push(el);
        if (controls.has(el)) {
          control = el;
          break;
        }
      }
      if (!control || reported.has(control)) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Not seen: a screen further down the stack, a field's label drawn twice with one copy
      // see-through.
      if (!holder.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const { role, name } = controls.get(control) ?? { role: '', name: '' };
      const shown = text.replace(/\s+/g, ' ').slice(0, 60);

      let finding: string | null = null;
      // A field's label floats over a box the kit lays out wider than it shows: only the label
      // itself is measured against what it shows, and its lines against the field's box.
      for (const el of role === 'textbox' ? [holder] : path) {
        if (!(el instanceof HTMLElement)) continue;
        const style = getComputedStyle(el);
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        const overX = clipsX && el.scrollWidth > el.clientWidth + SLACK;
        const overY = clipsY && el.scrollHeight > el.clientHeight + SLACK;
        if (overX || overY) {
          finding = `${el.scrollWidth}x${el.scrollHeight} in box ${el.clientWidth}x${el.clientHeight}`;
          break;
        }
      }
      if (!finding) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const left = Math.min(...rects.map((r) => r.left));
        const right = Math.max(...rects.map((r) => r.right));
        const top = Math.min(...rects.map((r) => r.top));
        const bottom = Math.max(...rects.map((r) => r.bottom));
        const needed = `${Math.round(right - left)}x${Math.round(bottom - top)}`;
        const outside = rects.some(
          (r) =>
            r.left < box.left - SLACK ||
            r.right > box.right + SLACK ||
            r.top < box.top - SLACK ||
            r.bottom > box.bottom + SLACK,
        );
        if (outside) {
          finding = `${needed} in box ${Math.round(box.width)}x${Math.round(box.height)}`;
        } else if (rects.length > 0) {
          // A control that fits its words can itself be wider than the card or the screen that
          // holds it. Side to side only: a list scrolls its rows out of sight on purpose, and a
          // text wholly out of sight is a panel put away, not a cut one.
          const edges: { left: number; right: number; width: number; height: number }[] = [
            {
              left: 0,
              right: window.innerWidth,
              width: window.innerWidth,
              height: window.innerHeight,
            },
          ];
          for (let el = control.parentElement; el; el = el.parentElement) {
            const overflow = getComputedStyle(el).overflowX;
            if (overflow === 'hidden' || overflow === 'clip')
              edges.push(el.getBoundingClientRect());
          }
          const cut = edges.find(
            (edge) =>
              (left < edge.left - SLACK && right > edge.left) ||
              (right > edge.right + SLACK && left < edge.right),
          );
          if (cut) {
            finding = `${needed} in box ${Math.round(cut.width)}x${Math.round(cut.height)}`;
          }
        }
      }
      if (finding) {
        reported.add(control);
        found.push({ text, line: `${role} "${name}": "${shown}" ${finding}` });
      }
    }
    return found;
  });
}
