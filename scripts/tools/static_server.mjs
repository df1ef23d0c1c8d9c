// A small static file server: mounts (URL prefix → folder) tried in order, loopback only. It
// serves as a real host would: text compressed (brotli or gzip, as the browser accepts; the
// export's own compressed copy where it has one, scripts/tools/precompress.mjs), the export's
// content-hashed files cached for good, everything else revalidated by its ETag.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { COMPRESSIBLE, PRECOMPRESSED } from './precompress.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

/** Resolves a URL path inside a folder; null when it would leave the folder. */
export function resolveInside(folder, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(folder, '.' + path.posix.normalize('/' + decoded));
  const base = path.resolve(folder);
  return full === base || full.startsWith(base + path.sep) ? full : null;
}

function fileFor(folder, urlPath, fallback) {
  const full = resolveInside(folder, urlPath);
  if (full && fs.existsSync(full)) {
    if (fs.statSync(full).isFile()) return full;
    const index = path.join(full, 'index.html');
    if (fs.existsSync(index)) return index;
  }
  return fallback ?? null;
}

/** Folders of a web export whose file names carry a hash of their contents. */
const HASHED = [/^\/_expo\/static\//, /^\/assets\/.*\.[0-9a-f]{16,}\.[a-z0-9]+$/i];

/** The encoding to send, from the request's Accept-Encoding: brotli first, then gzip, else none. */
export function chooseEncoding(acceptEncoding) {
  const offered = String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

/** Compressed files, kept while the file stays the same (builds replace files, they never edit them). */
const compressed = new Map();

/** The export's compressed copy of the file in this encoding, unless the file changed after it. */
function precompressedBody(file, stat, encoding) {
  const sibling = file + PRECOMPRESSED[encoding];
  try {
    const siblingStat = fs.statSync(sibling);
    return siblingStat.isFile() && siblingStat.mtimeMs >= stat.mtimeMs ? fs.readFileSync(sibling) : null;
  } catch {
    return null;
  }
}

function compressedBody(file, stat, encoding) {
  const precompressed = precompressedBody(file, stat, encoding);
  if (precompressed) return precompressed;
  const key = `${encoding}:${file}`;
  const version = `${stat.mtimeMs}:${stat.size}`;
  const hit = compressed.get(key);
  if (hit && hit.version === version) return hit.body;
  const raw = fs.readFileSync(file);
  const body =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : zlib.gzipSync(raw, { level: 9 });
  compressed.set(key, { version, body });
  return body;
}

function sendFile(req, res, file, urlPath, extraHeaders = {}) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    // The file can vanish between the check and the read (a rebuild): answer, don't crash.
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    return res.end('Not found');
  }
  const ext = path.extname(file);
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const encoding = COMPRESSIBLE.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : null;
  const headers = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': HASHED.some((re) => re.test(urlPath)) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    Vary: 'Accept-Encoding',
    ...extraHeaders,
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    return res.end();
  }
  if (encoding) {
    let body;
    try {
      body = compressedBody(file, stat, encoding);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      return res.end('Not found');
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    return res.end(req.method === 'HEAD' ? undefined : body);
  }
  const stream = fs.createReadStream(file);
  stream.once('error', () => {
    if (!res.headersSent) res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  });
  stream.once('open', () => {
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    stream.pipe(res);
  });
}

function findMounted(urlPath, mounts) {
  for (const mount of mounts) {
    if (!urlPath.startsWith(mount.prefix)) continue;
    const file = fileFor(mount.dir, urlPath.slice(mount.prefix.length), mount.fallback);
    if (file) return { file, mount };
  }
  return null;
}

/** The file a request names in the first mount that has it, or null. */
export function mountedFile(urlPath, mounts) {
  return findMounted(urlPath, mounts)?.file ?? null;
}

/**
 * Answers from the first mount that has the file; false when none has it. A mount's `workerScope`
 * lets its scripts, loaded as service workers, claim that wider scope (the app's download catcher
 * covers the site's pages beside the app).
 */
export function serveMounts(req, res, mounts) {
  const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  const found = findMounted(urlPath, mounts);
  if (!found) return false;
  // On every script of the mount, not only on worker loads, so one cached answer fits both.
  const mayWiden = found.mount.workerScope !== undefined && path.extname(found.file) === '.js';
  sendFile(req, res, found.file, urlPath, mayWiden ? { 'Service-Worker-Allowed': found.mount.workerScope } : {});
  return true;
}

export function notFound(res) {
  res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end('<!doctype html><title>Not found</title><h1>Not found</h1>');
}

/**
 * mounts: [{ prefix: '/site/', dir, fallback?, workerScope? }]; routes: { '/path': (req, res) => void } answered first.
 * Resolves with the listening server.
 */
export function startStaticServer({ mounts, routes = {}, port = 0, host = '127.0.0.1' }) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const route = routes[url.pathname];
    if (route) return route(req, res, url);
    if (serveMounts(req, res, mounts)) return;
    notFound(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
