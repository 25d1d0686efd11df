import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

async function readFileIn(root: string, relative: string): Promise<Buffer | null> {
  const file = path.resolve(root, '.' + path.posix.normalize('/' + relative));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) return null;
    return await fs.readFile(file);
  } catch {
    return null;
  }
}

/**
 * Serves the app's web build: the file at the path when it exists, else index.html so the web
 * app's own navigation handles the address. Returns false when there is nothing to serve.
 */
export async function serveWeb(
  root: string,
  urlPath: string,
  reply: FastifyReply,
): Promise<boolean> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  if (decoded.includes('\0')) return false;
  const resolvedRoot = path.resolve(root);
  const file = decoded.endsWith('/') ? null : await readFileIn(resolvedRoot, decoded);
  if (file) {
    const ext = path.extname(decoded).toLowerCase();
    reply
      .code(200)
      .header('content-type', TYPES[ext] ?? 'application/octet-stream')
      .header('cache-control', ext === '.html' ? 'no-cache' : 'public, max-age=3600')
      .send(file);
    return true;
  }
  // A missing asset is a 404; any other address is a screen of the web app.
  if (path.posix.extname(decoded) !== '' && !decoded.endsWith('.html')) return false;
  const index = await readFileIn(resolvedRoot, 'index.html');
  if (!index) return false;
  reply
    .code(200)
    .header('content-type', TYPES['.html'])
    .header('cache-control', 'no-cache')
    .send(index);
  return true;
}

/** The app's own icon, served for "/favicon.ico" when the web build brings none. */
export const APP_ICON = fileURLToPath(
  new URL('../../app/assets/images/tarnvale-icon.png', import.meta.url),
);

/** Sends the app icon as the page's icon; false when it is not there (a service without the app). */
export async function serveAppIcon(reply: FastifyReply): Promise<boolean> {
  let icon: Buffer;
  try {
    icon = await fs.readFile(APP_ICON);
  } catch {
    return false;
  }
  // Browsers take a PNG under the .ico name; the type says what it is.
  reply
    .code(200)
    .header('content-type', 'image/png')
    .header('cache-control', 'public, max-age=3600')
    .send(icon);
  return true;
}
