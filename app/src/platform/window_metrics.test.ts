/*
 * Checks the web measurement of frame and insets against a fake page instead of a browser. The
 * fake gives back the document, the window and the live list of the body's children, so a test can
 * feed in computed paddings and afterwards see whether the measuring element was taken out again.
 */
import { windowMetricsAtStart } from './window_metrics.web';

/** Just enough of a page for the measurement: one body, computed paddings, a document size. */
function fakePage(paddings: Record<string, string>, body = true) {
  const children: object[] = [];
  const doc = {
    body: body
      ? {
          appendChild: (child: object) => children.push(child),
          removeChild: (child: object) => children.splice(children.indexOf(child), 1),
        }
      : null,
    documentElement: { offsetWidth: 412, offsetHeight: 915 },
    createElement: () => ({ style: {} as Record<string, string> }),
  };
  const win = {
    getComputedStyle: (element: { style: Record<string, string> }) => {
      // The element has to be in the body when it is measured: a browser computes no layout values
      // for a detached one.
      expect(children).toContain(element);
      expect(element.style.paddingTop).toBe('env(safe-area-inset-top)');
      // A side that a case leaves out reads as an empty string and must measure as 0.
      return { getPropertyValue: (name: string) => paddings[name] ?? '' };
    },
  };
  return { doc: doc as unknown as Document, win: win as unknown as Window, children };
}

describe('window metrics at start (web)', () => {
  it.each([
    ['no insets', {}, { top: 0, right: 0, bottom: 0, left: 0 }],
    [
      'a notch and a home bar',
      { 'padding-top': '47px', 'padding-bottom': '34px', 'padding-left': '0px' },
      { top: 47, right: 0, bottom: 34, left: 0 },
    ],
    [
      'fractions, cut as the provider cuts them',
      { 'padding-top': '20.75px' },
      { top: 20, right: 0, bottom: 0, left: 0 },
    ],
  ])('%s', (_case, paddings, insets) => {
    const page = fakePage(paddings);
    expect(windowMetricsAtStart(page.doc, page.win)).toEqual({
      insets,
      frame: { x: 0, y: 0, width: 412, height: 915 },
    });
    expect(page.children).toHaveLength(0);
  });

  it('knows nothing before the page has a body', () => {
    const page = fakePage({}, false);
    expect(windowMetricsAtStart(page.doc, page.win)).toBeNull();
  });
});
