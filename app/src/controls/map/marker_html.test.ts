/*
 * Checks the HTML, size and anchor that `markerLook` returns for each kind, without drawing
 * anything. One table feeds markup through the text fields, the other pins the icon geometry.
 */
import type { MapMarker } from './map_messages';
import { markerLook } from './marker_html';

// A store name as a hostile reply could send it: markup, and a quote that ends an attribute.
const HOSTILE = `Mang "Jose" <img src=x onerror="alert(1)">`;

describe('marker looks', () => {
  test.each<[MapMarker['kind'], Partial<MapMarker>]>([
    ['stop', { text: '3', label: HOSTILE }],
    ['pickup', { text: HOSTILE, label: HOSTILE }],
    ['badge', { text: HOSTILE }],
    ['warehouse', { label: HOSTILE }],
    ['store', { label: HOSTILE }],
    ['me', { label: HOSTILE }],
  ])('a %s marker puts service text in as text, never as markup', (kind, over) => {
    const { html } = markerLook({ id: 'x', kind, at: [14.2, 121.3], ...over });
    expect(html).not.toContain('<img');
    expect(html).not.toContain('"Jose"');
    expect(html).not.toMatch(/onerror="/);
    // Escaping writes `<` as its character code, 60. This also proves that the label is present
    // and was not just dropped; the badge row has no label, so it skips the check.
    if (over.label !== undefined) expect(html).toContain('&#60;img');
  });

  test.each<[MapMarker['kind'], [number, number], [number, number] | undefined]>([
    ['stop', [40, 40], undefined],
    ['block', [34, 34], undefined],
    ['badge', [76, 32], undefined],
    ['pickup', [36, 36], undefined],
    // The store's pin stands on its point.
    ['store', [44, 44], [22, 42]],
  ])('a %s marker is %o, anchored at %o', (kind, size, anchor) => {
    const look = markerLook({ id: 'x', kind, at: [14.2, 121.3], text: '1' });
    expect(look.size).toEqual(size);
    // An undefined anchor means the middle of the icon.
    expect(look.anchor).toEqual(anchor);
  });
});
