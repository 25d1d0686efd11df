// After the web export, three changes to what the export wrote, for the first screen's sake:
//
// - The page fetches the sign-in background and the icon font together with its scripts,
//   instead of once the scripts have run and drawn the screen (the font is named to the page by
//   the scripts, and fetched when the first icon is laid out). Both are named by their content
//   hash, which only the export knows, so the links are written into the exported page here.
// - The scripts the first screen runs (the ones the page names, and home's own piece) ask the
//   browser to compile all their code while they download, on a background thread. Otherwise
//   each function is compiled on the page's one thread the first time it runs, in the middle of
//   the first render, which on a slow phone holds that thread for hundreds of milliseconds.
//   The request is the engine's magic comment on the first line, so each source map gains one
//   empty line at its top to stay in step. Browsers that do not know the comment ignore it.
// - The map's stylesheet, which the export links from the page (and so makes every first screen
//   wait for) although only the map uses it, is named in a meta tag instead: the map adds it as
//   it opens (controls/map/leaflet_map.tsx).
//
//   tsx scripts/web_finish.ts <export folder>
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const PICTURE = /^auth-background\.[0-9a-f]{32}\.png$/;
const ICON_FONT = /^app-icons\.[0-9a-f]{32}\.ttf$/;
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
/** Pieces fetched by the first screen beyond the page's own scripts: home's. */
const FIRST_SCREEN_PIECES = ['dashboard_screen'];
const SCRIPTS = join('_expo', 'static', 'js', 'web');

export class ExportError extends Error {}

function find(dir: string, test: (name: string) => boolean): string | null {
  if (!existsSync(dir)) return null;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = find(path, test);
      if (found) return found;
    } else if (test(entry.name)) {
      return path;
    }
  }
  return null;
}

type Preload = 'image' | 'font';

// The page fetches fonts in CORS mode, so a font's preload says `crossorigin` to be the same
// request (otherwise the font is fetched twice); the picture is the first screen's largest one.
const PRELOAD_EXTRA: Record<Preload, string> = {
  image: 'fetchpriority="high"',
  font: 'type="font/ttf" crossorigin',
};

/** The page with one preload of `href` as `kind`, in place of any earlier preload of that kind. */
export function withPreload(html: string, kind: Preload, href: string): string {
  if (!html.includes('</head>')) throw new ExportError('the page has no </head>');
  const page = html.replace(new RegExp(`\\s*<link rel="preload" as="${kind}"[^>]*>`, 'g'), '');
  const link = `<link rel="preload" as="${kind}" href="${href}" ${PRELOAD_EXTRA[kind]} />`;
  return page.replace('</head>', `  ${link}\n  </head>`);
}

const MAP_STYLESHEET =
  /\s*<link rel="(?:preload|stylesheet)" href="(\/_expo\/static\/css\/leaflet-[0-9a-f]+\.css)"[^>]*>/g;
/** The meta tag naming the map's stylesheet; the map reads it by this name. */
export const MAP_STYLESHEET_META = 'map-stylesheet';

/** The page without its links to the map's stylesheet, which a meta tag names instead. */
export function withMapStylesheetDeferred(html: string): string {
  if (!html.includes('</head>')) throw new ExportError('the page has no </head>');
  const hrefs = new Set([...html.matchAll(MAP_STYLESHEET)].map((m) => m[1]));
  if (hrefs.size === 0) {
    if (html.includes(`<meta name="${MAP_STYLESHEET_META}"`)) return html;
    throw new ExportError('the page links no map stylesheet');
  }
  if (hrefs.size > 1) throw new ExportError('the page links more than one map stylesheet');
  const [href] = [...hrefs];
  const meta = `<meta name="${MAP_STYLESHEET_META}" content="${href}" />`;
  return html.replace(MAP_STYLESHEET, '').replace('</head>', `  ${meta}\n  </head>`);
}

/** The script paths (from the site's root) the page loads, in its order. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

/** The script asking for eager compiling; the same text for a script that already asks. */
export function withCompileHint(script: string): string {
  return script.startsWith(`${COMPILE_HINT}\n`) ? script : `${COMPILE_HINT}\n${script}`;
}

/** The source map of a script that gained one line at its top. */
export function mapShiftedOneLine(map: string): string {
  const parsed = JSON.parse(map) as { mappings?: unknown; sections?: unknown };
  if (typeof parsed.mappings !== 'string') {
    throw new ExportError('a source map without plain mappings cannot be shifted');
  }
  return JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
}

function hintScript(path: string): void {
  const script = readFileSync(path, 'utf8');
  const hinted = withCompileHint(script);
  if (hinted === script) return;
  writeFileSync(path, hinted);
  const mapPath = `${path}.map`;
  if (existsSync(mapPath)) writeFileSync(mapPath, mapShiftedOneLine(readFileSync(mapPath, 'utf8')));
}

function assetHref(dist: string, name: RegExp, what: string): string {
  const found = find(join(dist, 'assets'), (file) => name.test(file));
  if (!found) throw new ExportError(`no ${what} in ${dist}/assets`);
  return '/' + relative(dist, found).split(sep).join('/');
}

export function finishWebExport(dist: string): void {
  const picture = assetHref(dist, PICTURE, 'sign-in background');
  const font = assetHref(dist, ICON_FONT, 'icon font');
  const pagePath = join(dist, 'index.html');
  const html = readFileSync(pagePath, 'utf8');
  const page = withMapStylesheetDeferred(html);
  writeFileSync(pagePath, withPreload(withPreload(page, 'image', picture), 'font', font));

  const scripts = pageScripts(html).map((src) => join(dist, ...src.split('/')));
  for (const piece of FIRST_SCREEN_PIECES) {
    const found = find(
      join(dist, SCRIPTS),
      (name) => name.startsWith(`${piece}-`) && name.endsWith('.js'),
    );
    if (!found) throw new ExportError(`no ${piece} script in ${dist}/${SCRIPTS}`);
    scripts.push(found);
  }
  for (const script of scripts) {
    if (!existsSync(script)) throw new ExportError(`the page names ${script}, which is not there`);
    hintScript(script);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: tsx scripts/web_finish.ts <export folder>');
    process.exit(2);
  }
  try {
    finishWebExport(dist);
  } catch (error) {
    if (!(error instanceof ExportError)) throw error;
    console.error(`web_finish: ${error.message}`);
    process.exit(1);
  }
}
