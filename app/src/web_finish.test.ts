/*
 * Runs the web export's finishing step against a small imitation of an export and reads the
 * changed files back. Before each test a fresh temporary folder is filled with a page, a picture,
 * a font and four scripts with source maps; its path is shared through dist, and finishWebExport
 * edits it in place. The tests cover the normal result, a second run, and one refusal for each
 * missing ingredient. The last two call the text helpers directly, without the folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  COMPILE_HINT,
  MAP_STYLESHEET_META,
  finishWebExport,
  mapShiftedOneLine,
  pageScripts,
  withPreload,
} from '../scripts/web_finish';

const PICTURE = 'auth-background.300cf395ce1b2c63a10f9355652ebcce.png';
const FONT = 'app-icons.2b662ea9c57dbfbf038dd34b381bc550.ttf';
const MAP_CSS = '/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css';
/**
 * The page starts with stale picture and font preloads, which must be replaced, and with the map
 * stylesheet both preloaded and linked, which must both go. It names only two of the four scripts.
 */
const PAGE = `<html><head><title>t</title>
  <link rel="preload" href="${MAP_CSS}" as="style">
<link rel="stylesheet" href="${MAP_CSS}">
  <link rel="preload" as="image" href="/old.png" fetchpriority="high" />
  <link rel="preload" as="font" href="/old.ttf" type="font/ttf" crossorigin />
  </head><body><div id="root"></div>
<script src="/_expo/static/js/web/__common-aa.js" defer></script><script src="/_expo/static/js/web/index-bb.js" defer></script>
</body></html>`;

describe('finishing the web export', () => {
  let dist: string;
  // A function, because dist has no value until beforeEach has run.
  const scripts = () => join(dist, '_expo', 'static', 'js', 'web');
  const read = (...path: string[]) => readFileSync(join(dist, ...path), 'utf8');

  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'web-finish-'));
    mkdirSync(join(dist, 'assets', 'assets', 'images'), { recursive: true });
    writeFileSync(join(dist, 'assets', 'assets', 'images', PICTURE), 'png');
    mkdirSync(join(dist, 'assets', 'assets', 'fonts'), { recursive: true });
    writeFileSync(join(dist, 'assets', 'assets', 'fonts', FONT), 'ttf');
    mkdirSync(scripts(), { recursive: true });
    writeFileSync(join(dist, 'index.html'), PAGE);
    // The first three must receive the compile hint, though the page does not name
    // dashboard_screen; map_screens must stay without it.
    for (const name of ['__common-aa', 'index-bb', 'dashboard_screen-cc', 'map_screens-dd']) {
      writeFileSync(
        join(scripts(), `${name}.js`),
        `__d(function(){});\n//# sourceMappingURL=${name}.js.map`,
      );
      writeFileSync(
        join(scripts(), `${name}.js.map`),
        JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' }),
      );
    }
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('preloads the background and the icon font, and asks for eager compiling of the first screen scripts only', () => {
    finishWebExport(dist);
    const page = read('index.html');
    expect(page).toContain(
      `<link rel="preload" as="image" href="/assets/assets/images/${PICTURE}" fetchpriority="high" />`,
    );
    expect(page).toContain(
      `<link rel="preload" as="font" href="/assets/assets/fonts/${FONT}" type="font/ttf" crossorigin />`,
    );
    // The map's stylesheet is named, not linked: the first screen neither fetches nor waits for it.
    expect(page).not.toMatch(/<link[^>]*leaflet-/);
    expect(page).toContain(`<meta name="${MAP_STYLESHEET_META}" content="${MAP_CSS}" />`);
    expect(page).not.toContain('/old.png');
    expect(page).not.toContain('/old.ttf');
    // The earlier toContain matters here: an absent font link would give -1 and pass this
    // comparison.
    expect(page.indexOf('as="font"')).toBeLessThan(page.indexOf('</head>'));
    for (const name of ['__common-aa', 'index-bb', 'dashboard_screen-cc']) {
      // The hint takes a line of its own at the top, moving the code down by one. In a source map
      // each semicolon ends a generated line, so AAAA;AACA needs one more in front to keep
      // pointing at the right code.
      expect(read('_expo', 'static', 'js', 'web', `${name}.js`).split('\n')[0]).toBe(COMPILE_HINT);
      expect(JSON.parse(read('_expo', 'static', 'js', 'web', `${name}.js.map`)).mappings).toBe(
        ';AAAA;AACA',
      );
    }
    expect(read('_expo', 'static', 'js', 'web', 'map_screens-dd.js')).not.toContain(COMPILE_HINT);
  });

  it('changes nothing more when run twice', () => {
    finishWebExport(dist);
    // The script and its map are both compared, since a repeated run could add a second hint line
    // or a second semicolon.
    const once = ['index.html', 'index-bb.js', 'index-bb.js.map'].map((f) =>
      f === 'index.html' ? read(f) : read('_expo', 'static', 'js', 'web', f),
    );
    finishWebExport(dist);
    const twice = ['index.html', 'index-bb.js', 'index-bb.js.map'].map((f) =>
      f === 'index.html' ? read(f) : read('_expo', 'static', 'js', 'web', f),
    );
    expect(twice).toEqual(once);
  });

  // Each row holds a function that damages the folder, not a ready path, because the table is
  // built before dist is set. Some damage removes more than one thing: without the assets folder
  // the font is gone too, yet the error must speak of the background.
  it.each([
    [
      'no background picture',
      () => rmSync(join(dist, 'assets'), { recursive: true }),
      /no sign-in background/,
    ],
    [
      'no icon font',
      () => rmSync(join(dist, 'assets', 'assets', 'fonts'), { recursive: true }),
      /no icon font/,
    ],
    [
      'no home piece',
      () => rmSync(join(scripts(), 'dashboard_screen-cc.js')),
      /no dashboard_screen script/,
    ],
    [
      'a named script missing',
      () => rmSync(join(scripts(), 'index-bb.js')),
      /names .*index-bb\.js, which is not there/,
    ],
    [
      'a page without a head',
      () => writeFileSync(join(dist, 'index.html'), '<body></body>'),
      /no <\/head>/,
    ],
    [
      'a page without the map stylesheet',
      () =>
        writeFileSync(join(dist, 'index.html'), PAGE.replace(/\s*<link[^>]*leaflet-[^>]*>/g, '')),
      /links no map stylesheet/,
    ],
  ])('says what is wrong with %s', (_case, spoil, message) => {
    spoil();
    expect(() => finishWebExport(dist)).toThrow(message);
  });

  it('reads the scripts the page names, in order', () => {
    expect(pageScripts(PAGE)).toEqual([
      '/_expo/static/js/web/__common-aa.js',
      '/_expo/static/js/web/index-bb.js',
    ]);
    // PAGE already has one preload of each kind, so a count of 1 shows that the old link is
    // replaced rather than joined by another.
    expect(withPreload(PAGE, 'image', '/p.png').match(/rel="preload" as="image"/g)).toHaveLength(1);
    expect(withPreload(PAGE, 'font', '/f.ttf').match(/rel="preload" as="font"/g)).toHaveLength(1);
  });

  it('refuses a map it cannot shift', () => {
    // A map made of sections has no top-level mappings string to put a semicolon before, so it
    // must throw.
    expect(() => mapShiftedOneLine(JSON.stringify({ version: 3, sections: [] }))).toThrow(
      /cannot be shifted/,
    );
  });
});
