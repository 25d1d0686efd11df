/**
 * Where the mobile API lives, fixed at build time:
 * - `EXPO_PUBLIC_API_ORIGIN`: a full origin; plain `http:` is accepted only in a development build
 *   and only for loopback hosts (localhost, 127.0.0.1, and 10.0.2.2, the Android emulator's name
 *   for its host);
 * - else `EXPO_PUBLIC_API_HOST`: a host name, reached over HTTPS;
 * - else, in the web build, the page's own origin (the reference service serves the app, so the
 *   API is wherever the page came from, over whatever scheme the page itself used).
 * A release phone build therefore never talks plain HTTP: a setting that would make it do so
 * stops the app at start with an error that says what to set.
 */
import { Platform } from 'react-native';

/** The API's path on its host. The one place it is written. */
export const API_BASE_PATH = '/quaymont-logistics-system/modules/mobile-api';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

export interface ApiSettings {
  /** EXPO_PUBLIC_API_ORIGIN */
  origin?: string;
  /** EXPO_PUBLIC_API_HOST */
  host?: string;
  /** window.location.origin; read only in the web build. */
  pageOrigin?: string;
}

/** The kind of build the settings are judged for. */
export interface BuildKind {
  /** A development build (`__DEV__`): the only kind that may choose plain HTTP on loopback. */
  dev: boolean;
  /** The web build, which may fall back to its page's origin; otherwise the phone build. */
  web: boolean;
}

export class ApiConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiConfigError';
  }
}

const HOST_PATTERN = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;
const ORIGIN_PATTERN = /^(https?):\/\/([^/:?#@\s]+)(?::(\d{1,5}))?\/?$/;

/** The origin (scheme, host, port) of the API; throws ApiConfigError for a bad setting. */
export function resolveApiOrigin(settings: ApiSettings, build: BuildKind): string {
  const origin = settings.origin?.trim();
  if (origin) return checkedOrigin(origin, build);
  const host = settings.host?.trim();
  if (host) {
    const lower = host.toLowerCase();
    if (!HOST_PATTERN.test(lower)) {
      throw new ApiConfigError(
        `EXPO_PUBLIC_API_HOST must be a bare host name such as api.example.com, not "${host}".`,
      );
    }
    return `https://${lower}`;
  }
  // On the phone a `location` may exist too (in development it names the bundler's server), but
  // it is never where the API lives.
  const page = build.web ? settings.pageOrigin?.trim() : undefined;
  if (page) return page.replace(/\/+$/, '');
  throw new ApiConfigError(
    build.dev
      ? 'No API host configured: set EXPO_PUBLIC_API_HOST (or EXPO_PUBLIC_API_ORIGIN for a loopback development service).'
      : 'No API host configured: set EXPO_PUBLIC_API_HOST to the API host name when building the app.',
  );
}

/** The API base URL without a trailing slash. */
export function resolveApiBaseUrl(settings: ApiSettings, build: BuildKind): string {
  return resolveApiOrigin(settings, build) + API_BASE_PATH;
}

function checkedOrigin(origin: string, build: BuildKind): string {
  const match = ORIGIN_PATTERN.exec(origin.toLowerCase());
  if (!match) {
    throw new ApiConfigError(
      `EXPO_PUBLIC_API_ORIGIN must be an origin such as https://api.example.com, not "${origin}".`,
    );
  }
  const [, scheme, host, port] = match;
  if (!HOST_PATTERN.test(host)) {
    throw new ApiConfigError(`EXPO_PUBLIC_API_ORIGIN has an invalid host: "${origin}".`);
  }
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new ApiConfigError(`EXPO_PUBLIC_API_ORIGIN has an invalid port: "${origin}".`);
  }
  if (scheme === 'http' && !build.dev) {
    throw new ApiConfigError(
      `EXPO_PUBLIC_API_ORIGIN may use http: only in a development build, not in this release build ("${origin}"): ` +
        'set EXPO_PUBLIC_API_HOST to the API host name (reached over HTTPS) or give an https: origin.',
    );
  }
  if (scheme === 'http' && !LOOPBACK_HOSTS.has(host)) {
    throw new ApiConfigError(
      `EXPO_PUBLIC_API_ORIGIN may use http: only for localhost, 127.0.0.1 or 10.0.2.2; use https: for "${host}".`,
    );
  }
  return `${scheme}://${host}${port !== undefined ? `:${port}` : ''}`;
}

/** The settings this build was made with. */
export function buildApiSettings(): ApiSettings {
  // Expo inlines EXPO_PUBLIC_* at build time only when written out in full like this.
  const origin = process.env.EXPO_PUBLIC_API_ORIGIN;
  const host = process.env.EXPO_PUBLIC_API_HOST;
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  const pageOrigin = typeof location?.origin === 'string' ? location.origin : undefined;
  return { origin, host, pageOrigin };
}

/** What kind of build this is. */
export function thisBuild(): BuildKind {
  return { dev: __DEV__, web: Platform.OS === 'web' };
}

/** The API origin of this build (also the host of the update manifest). */
export function apiOrigin(): string {
  return resolveApiOrigin(buildApiSettings(), thisBuild());
}

/** The API base URL of this build. */
export function apiBaseUrl(): string {
  return resolveApiBaseUrl(buildApiSettings(), thisBuild());
}

/** The app's identifier, named in the User-Agent of tile requests. */
export const APP_IDENTIFIER = 'com.tarnvale.mobile';
/** How the map introduces itself to the tile host. */
export const MAP_COMPONENT_NAME = 'TarnvaleMap/1.0';

/** The User-Agent of tile requests: the map's name, then the app's identifier in parentheses. */
export function mapUserAgent(): string {
  return `${MAP_COMPONENT_NAME} (${APP_IDENTIFIER})`;
}

/**
 * The tile URL template. `EXPO_PUBLIC_TILE_ORIGIN` names the tile host (an origin, judged like
 * the API's); without it the tiles come from the API host's `/tiles`, where the reference
 * service draws them.
 */
export function resolveTileUrl(
  tileOrigin: string | undefined,
  apiOriginOfBuild: string,
  build: BuildKind,
): string {
  const base =
    tileOrigin !== undefined && tileOrigin.trim() !== ''
      ? resolveApiOrigin({ origin: tileOrigin.trim() }, build)
      : `${apiOriginOfBuild}/tiles`;
  return `${base}/{z}/{x}/{y}.png`;
}

/** The tile URL template of this build. */
export function tileUrl(): string {
  return resolveTileUrl(process.env.EXPO_PUBLIC_TILE_ORIGIN, apiOrigin(), thisBuild());
}
