/**
 * The crew's navigation app: which one "Navigate" hands a stop to, remembered on the phone, and
 * the addresses that hand a stop over. Plain logic: the opener and the store come from outside.
 */
import { t } from '../i18n';
import type { KeyValueStore } from '../platform/ports';

export type NavigationApp = 'google_maps' | 'waze' | 'ask';

export const NAVIGATION_APP_KEY = 'navigation_app';
export const DEFAULT_NAVIGATION_APP: NavigationApp = 'ask';

/** The apps' own names stay; the system's chooser is named in the language of the moment. */
export const NAVIGATION_APP_CHOICES: readonly { value: NavigationApp; readonly label: string }[] = [
  { value: 'google_maps', label: 'Google Maps' },
  { value: 'waze', label: 'Waze' },
  {
    value: 'ask',
    get label() {
      return t('stops.navigate.askEveryTime');
    },
  },
];

function isNavigationApp(value: unknown): value is NavigationApp {
  return NAVIGATION_APP_CHOICES.some((c) => c.value === value);
}

/** The remembered choice; the default when none is stored or the stored text is not one. */
export async function loadNavigationApp(kv: KeyValueStore): Promise<NavigationApp> {
  const stored = await kv.getText(NAVIGATION_APP_KEY);
  return isNavigationApp(stored) ? stored : DEFAULT_NAVIGATION_APP;
}

export function saveNavigationApp(kv: KeyValueStore, app: NavigationApp): Promise<void> {
  return kv.setText(NAVIGATION_APP_KEY, app);
}

/** Where to go: the store's point and its name. */
export interface NavigationTarget {
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string;
}

export type NavigationPlatform = 'android' | 'web';

/** A point as every address here writes it: plain decimals, at most 6 places (about 10 cm). */
function point(t: NavigationTarget): string {
  const fix = (n: number) => String(Math.round(n * 1e6) / 1e6);
  return `${fix(t.latitude)},${fix(t.longitude)}`;
}

/** A label for a `geo:` address: brackets would end the label early, so they go too. */
function label(name: string): string {
  return encodeURIComponent(name.replace(/[()]/g, ' ').replace(/\s+/g, ' ').trim());
}

export function isUsableTarget(t: NavigationTarget): boolean {
  return (
    Number.isFinite(t.latitude) &&
    Number.isFinite(t.longitude) &&
    Math.abs(t.latitude) <= 90 &&
    Math.abs(t.longitude) <= 180
  );
}

/**
 * The addresses to try, best first. On Android: the chosen app's own address, then the system's
 * `geo:` chooser for when that app is not installed. In the web build: an HTTPS directions page.
 */
export function navigationAddresses(
  target: NavigationTarget,
  app: NavigationApp,
  platform: NavigationPlatform,
): string[] {
  const at = point(target);
  const waze = `https://waze.com/ul?ll=${at}&navigate=yes`;
  const google = `https://www.google.com/maps/dir/?api=1&destination=${at}&travelmode=driving`;
  if (platform === 'web') return [app === 'waze' ? waze : google];
  const geo =
    target.name.trim() === '' ? `geo:${at}?q=${at}` : `geo:${at}?q=${at}(${label(target.name)})`;
  switch (app) {
    case 'google_maps':
      return [`google.navigation:q=${at}&mode=d`, geo];
    case 'waze':
      return [waze, geo];
    case 'ask':
      return [geo];
  }
}

/** Opens the first address some app takes; false when none does. */
export async function openNavigation(
  open: (url: string) => Promise<void>,
  addresses: readonly string[],
): Promise<boolean> {
  for (const address of addresses) {
    try {
      await open(address);
      return true;
    } catch {
      // That app is not on the phone: try the next address.
    }
  }
  return false;
}

export const noNavigationApp = () => t('stops.navigate.noApp');
