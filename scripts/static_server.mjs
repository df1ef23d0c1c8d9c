// A small static file server: mounts (URL prefix → folder) tried in order, loopback only.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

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

/**
 * mounts: [{ prefix: '/site/', dir, fallback? }]; routes: { '/path': (req, res) => void } answered first.
 * Resolves with the listening server.
 */
export function startStaticServer({ mounts, routes = {}, port = 0, host = '127.0.0.1' }) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const route = routes[url.pathname];
    if (route) return route(req, res, url);
    for (const mount of mounts) {
      if (!url.pathname.startsWith(mount.prefix)) continue;
      const file = fileFor(mount.dir, url.pathname.slice(mount.prefix.length), mount.fallback);
      if (!file) continue;
      const stream = fs.createReadStream(file);
      // The file can vanish between the check and the read (a rebuild): answer, don't crash.
      stream.once('error', () => {
        if (!res.headersSent) res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
      });
      stream.once('open', () => {
        res.writeHead(200, {
          'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        });
        stream.pipe(res);
      });
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Not found</title><h1>Not found</h1>');
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
