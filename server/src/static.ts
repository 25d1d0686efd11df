import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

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

// Text compresses to a fraction; pictures and woff fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
// Below this a compressed reply saves less than its headers cost.
const COMPRESS_FROM = 1024;

/** "1 year, never revalidate": for files whose name changes whenever their content does. */
export const CACHE_HASHED = 'public, max-age=31536000, immutable';
/** The page and other fixed names: the browser asks each time whether its copy is current. */
export const CACHE_REVALIDATE = 'no-cache';

// The export names its scripts under /_expo/static/ and its assets with the content's MD5.
const HASHED_NAME = /\.[0-9a-f]{32}\.[a-z0-9]+$/;

/** Whether a web build path names its content: then a copy never goes stale. */
export function isHashedPath(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || HASHED_NAME.test(urlPath);
}

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, each unless the client
 * refuses it with q=0; null for the plain bytes.
 */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const allowed = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

interface WebFile {
  bytes: Buffer;
  /** Identifies this version of the file for the compressed copies below. */
  version: string;
  path: string;
}

async function readFileIn(root: string, relative: string): Promise<WebFile | null> {
  const file = path.resolve(root, '.' + path.posix.normalize('/' + relative));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) return null;
    return { bytes: await fs.readFile(file), version: `${stat.mtimeMs}:${stat.size}`, path: file };
  } catch {
    return null;
  }
}

// Each file is compressed once per version and per encoding, at the encoders' best settings:
// the build's files are few and the service answers them many times.
const compressed = new Map<string, { version: string; body: Promise<Buffer> }>();

function compressedCopy(file: WebFile, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file.path}`;
  const cached = compressed.get(key);
  if (cached && cached.version === file.version) return cached.body;
  const body =
    encoding === 'br'
      ? brotli(file.bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: file.bytes.length,
          },
        })
      : gzip(file.bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
  // A failed compression is not kept: the next request tries again.
  body.catch(() => compressed.delete(key));
  compressed.set(key, { version: file.version, body });
  return body;
}

/** Sends a web build file, compressed when the type gains from it and the client accepts it. */
async function sendFile(
  reply: FastifyReply,
  file: WebFile,
  ext: string,
  cacheControl: string,
  acceptEncoding: string | undefined,
): Promise<void> {
  reply
    .code(200)
    .header('content-type', TYPES[ext] ?? 'application/octet-stream')
    .header('cache-control', cacheControl);
  const compressible = COMPRESSIBLE.has(ext) && file.bytes.length >= COMPRESS_FROM;
  if (!compressible) {
    reply.send(file.bytes);
    return;
  }
  reply.header('vary', 'Accept-Encoding');
  const encoding = chooseEncoding(acceptEncoding);
  if (encoding === null) {
    reply.send(file.bytes);
    return;
  }
  let body: Buffer;
  try {
    body = await compressedCopy(file, encoding);
  } catch {
    reply.send(file.bytes);
    return;
  }
  reply.header('content-encoding', encoding).send(body);
}

/**
 * Serves the app's web build: the file at the path when it exists, else index.html so the web
 * app's own navigation handles the address. Returns false when there is nothing to serve.
 */
export async function serveWeb(
  root: string,
  urlPath: string,
  reply: FastifyReply,
  acceptEncoding?: string,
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
    const cache =
      ext === '.html'
        ? CACHE_REVALIDATE
        : isHashedPath(decoded)
          ? CACHE_HASHED
          : 'public, max-age=3600';
    await sendFile(reply, file, ext, cache, acceptEncoding);
    return true;
  }
  // A missing asset is a 404; any other address is a screen of the web app.
  if (path.posix.extname(decoded) !== '' && !decoded.endsWith('.html')) return false;
  const index = await readFileIn(resolvedRoot, 'index.html');
  if (!index) return false;
  await sendFile(reply, index, '.html', CACHE_REVALIDATE, acceptEncoding);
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
