// After the web export: lets the page fetch the sign-in background together with the script,
// instead of once the script has run and drawn the screen. The picture is named by its content
// hash, which only the export knows, so the link is written into the exported page here.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const PICTURE = /^auth-background\.[0-9a-f]{32}\.png$/;

function find(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = find(path);
      if (found) return found;
    } else if (PICTURE.test(entry.name)) {
      return path;
    }
  }
  return null;
}

const dist = process.argv[2];
if (!dist) {
  console.error('usage: node scripts/web_preload.mjs <export folder>');
  process.exit(2);
}
const picture = find(join(dist, 'assets'));
if (!picture) {
  console.error(`web_preload: no sign-in background in ${dist}/assets`);
  process.exit(1);
}
const href = '/' + relative(dist, picture).split(sep).join('/');
const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8').replace(/\s*<link rel="preload" as="image"[^>]*>/g, '');
const link = `<link rel="preload" as="image" href="${href}" fetchpriority="high" />`;
if (!html.includes('</head>')) {
  console.error(`web_preload: ${page} has no </head>`);
  process.exit(1);
}
writeFileSync(page, html.replace('</head>', `  ${link}\n  </head>`));
