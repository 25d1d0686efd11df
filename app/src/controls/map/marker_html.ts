/**
 * The markers' looks as HTML for the map's icons. Names and notes come from the service, so
 * every text is escaped before it goes into markup.
 */
import type { MapMarker } from './map_messages';

export interface MarkerLook {
  readonly html: string;
  readonly size: [number, number];
  /** Where the point is in the icon; the middle when absent. */
  readonly anchor?: [number, number];
}

export function dot(size: number, color: string): string {
  return `width:${size}px;height:${size}px;box-sizing:border-box;border-radius:50%;background:${color};border:3px solid #fff;box-shadow:0 1px 3px rgba(0,0,0,.4)`;
}

const PIN = 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7z';
const WAREHOUSE = 'M22 21V7L12 3 2 7v14h5v-9h10v9h5zM9 19h2v2H9zm2-3h2v2h-2zm2 3h2v2h-2z';
const PARCEL =
  'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-5 12H9v-2h6v2zm5-7H4V4h16v3z';

export function svg(path: string, size: number, fill: string): string {
  return `<svg width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true"><path d="${path}" fill="${fill}"/></svg>`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function markerLook(m: MapMarker): MarkerLook {
  const label = escapeHtml(m.label ?? '');
  const text = escapeHtml(m.text ?? '');
  let html: string;
  let size: [number, number];
  let anchor: [number, number] | undefined;
  switch (m.kind) {
    case 'block':
      size = [34, 34];
      // A red disc with a white border and a white no-entry bar.
      html = `<svg data-testid="roadBlockMarker" width="34" height="34" viewBox="0 0 34 34" aria-hidden="true"><circle cx="17" cy="17" r="15.5" fill="#D32F2F" stroke="#fff" stroke-width="2"/><rect x="9" y="14.5" width="16" height="5" rx="1" fill="#fff"/></svg>`;
      break;
    case 'stop':
      size = [40, 40];
      // One picture: the pin, and the white disc with the number over its head.
      html = `<svg data-testid="stopMarker" role="img" aria-label="${label}" width="40" height="40" viewBox="0 0 40 40"><path transform="translate(2 2) scale(1.5)" d="${PIN}" fill="#F44336"/><circle cx="20" cy="15.5" r="9.5" fill="#fff" stroke="#53181C" stroke-width="1"/><text x="20" y="19.5" text-anchor="middle" font-family="sans-serif" font-size="11" font-weight="bold" fill="#53181C">${text}</text></svg>`;
      break;
    case 'badge':
      size = [76, 32];
      html = `<div data-testid="durationBadge" style="width:76px;height:32px;border-radius:16px;background:#53181C;color:#fff;font:600 13px sans-serif;display:flex;align-items:center;justify-content:center">${text}</div>`;
      break;
    case 'warehouse':
    case 'pickup': {
      size = [36, 36];
      const id = m.kind === 'warehouse' ? 'warehouseMarker' : 'pickupMarker';
      const colour = m.kind === 'warehouse' ? '#285943' : '#53181C';
      const icon = m.kind === 'warehouse' ? WAREHOUSE : PARCEL;
      html = `<div data-testid="${id}" role="img" aria-label="${label}" style="width:36px;height:36px;box-sizing:border-box;border-radius:8px;background:${colour};border:2px solid #fff;display:flex;align-items:center;justify-content:center">${svg(icon, 20, '#fff')}</div>`;
      break;
    }
    case 'me':
      size = [22, 22];
      html = `<div data-testid="meMarker" role="img" aria-label="${label}" style="${dot(22, '#304F70').replace('3px', '2px')}"></div>`;
      break;
    case 'store':
      size = [44, 44];
      // The pin stands on the point: its tip, at the bottom middle, marks it.
      anchor = [22, 42];
      html = `<div data-testid="storeMarker" role="img" aria-label="${label}">${svg(PIN, 44, '#53181C')}</div>`;
      break;
  }
  return { html, size, anchor };
}
