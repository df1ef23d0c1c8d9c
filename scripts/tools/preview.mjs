// `npm run preview -- <settings file> <site>`: the app's browser preview of a site owner's own site.
// <site> is a folder of the site's files or the address of a local server (http://localhost:3000).
// The app and the site are served from one local origin (`/` the phone frame, `/app/` the app
// alone, everything else the site), and the build maps the site's real address (the settings'
// app_url) to that origin both ways (platform/web_view/site_map.ts).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { loadTs } from '../build/load_ts.mjs';
import { exportWeb, projectRoot } from './export_web.mjs';
import { mountedFile, notFound, resolveInside, serveMounts } from './static_server.mjs';

const USAGE = 'Usage: npm run preview -- <settings file> <site folder | http://localhost:PORT>';

/** What the command line names, or a line saying what is wrong. */
export function readArguments(args, cwd = process.cwd()) {
  if (args.length !== 2) return { error: USAGE };
  const [settings, site] = args;
  const settingsFile = path.resolve(cwd, settings);
  if (!fs.existsSync(settingsFile)) return { error: `No settings file ${settingsFile}\n${USAGE}` };
  if (/^https?:\/\//i.test(site)) {
    let target;
    try {
      target = new URL(site);
    } catch {
      return { error: `${JSON.stringify(site)} is not an address\n${USAGE}` };
    }
    return { settingsFile, site: { kind: 'server', origin: target.origin } };
  }
  const dir = path.resolve(cwd, site);
  if (!fs.existsSync(dir) || !fs.statSync(dir).isDirectory()) {
    return { error: `${JSON.stringify(site)} is neither a folder nor an http:// address\n${USAGE}` };
  }
  return { settingsFile, site: { kind: 'folder', dir } };
}

/** The settings check, as `npm run check-settings` prints it; the site's origin, or null on errors. */
function checkedSiteOrigin(settingsFile) {
  const { checkSettingsFile } = loadTs(path.join(projectRoot, 'scripts', 'build', 'settings_file.ts'));
  const report = checkSettingsFile(projectRoot, {}, settingsFile);
  for (const error of report.errors) console.log(`error: ${error}`);
  for (const warning of report.warnings) console.log(`warning: ${warning}`);
  if (report.errors.length > 0) {
    console.log(`Mend the settings in ${settingsFile} first (npm run check-settings ${settingsFile}).`);
    return null;
  }
  if (report.overrides.app_url === undefined) {
    console.log(
      `error: ${settingsFile} names no "app_url": give your site's address, such as "https://www.greenleaf.example/"`,
    );
    return null;
  }
  return new URL(report.overrides.app_url).origin;
}

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The demo's phone frame, with a caption about this preview instead of the demo's. */
export function framePage(siteOrigin, source) {
  const html = fs.readFileSync(path.join(projectRoot, 'demo', 'frame', 'index.html'), 'utf8');
  const caption = `<aside class="caption">
    <h1>The app, previewing your site</h1>
    <p>The app's browser preview at phone size. The app takes your site for <code>${escapeHtml(siteOrigin)}</code>; its pages come from ${escapeHtml(source)}.</p>
    <h2>Try</h2>
    <ul>
      <li>Your pages' links, the drawer and the bottom bar: the title and the bars follow the page as on a phone.</li>
      <li>A link to another site opens in a new tab, as it would open in the phone's browser.</li>
      <li>&#x25C1; under the phone is its back button.</li>
      <li>With <code>module_status_deeplink</code> "1", <code>/?link=${escapeHtml(siteOrigin)}/</code> on this page's address is a link that opens the app.</li>
    </ul>
    <a class="open-alone" href="/app/">Open the app alone</a>
  </aside>`;
  return html
    .replace(/<title>[^<]*<\/title>/, '<title>Your site as an app · preview</title>')
    .replace(/<aside class="caption">[\s\S]*?<\/aside>/, caption);
}

/** Headers of the site's answer as the phone would meet them: no framing refusals, redirects kept local. */
export function localHeaders(headers, { from, local, site }) {
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    // The app's web view is no frame on a phone; in the preview it is one of the same origin.
    if (lower === 'x-frame-options') continue;
    if (lower === 'content-security-policy' && typeof value === 'string') {
      const kept = value
        .split(';')
        .filter((directive) => !/^\s*frame-ancestors\b/i.test(directive))
        .join(';');
      if (kept.trim() !== '') out[name] = kept;
      continue;
    }
    if (lower === 'location' && typeof value === 'string') {
      out[name] = value.startsWith(from)
        ? local + value.slice(from.length)
        : value.startsWith(site)
          ? local + value.slice(site.length)
          : value;
      continue;
    }
    out[name] = value;
  }
  return out;
}

/** Passes a request on to the site's local server and its answer back. */
function proxy(req, res, target, origins) {
  const upstream = new URL(req.url ?? '/', target);
  const headers = { ...req.headers, host: upstream.host };
  // The site's server sees its own origin where the browser named the preview's.
  for (const name of ['origin', 'referer']) {
    const value = headers[name];
    if (typeof value === 'string' && value.startsWith(origins.local))
      headers[name] = target + value.slice(origins.local.length);
  }
  const forward = http.request(upstream, { method: req.method, headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, localHeaders(answer.headers, { ...origins, from: target }));
    answer.pipe(res);
  });
  forward.on('error', (error) => {
    if (res.headersSent) return res.destroy();
    res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(`The site's server at ${target} did not answer: ${error.message}`);
  });
  req.pipe(forward);
}

/** Web socket upgrades (a development server's live reload) go through to the site's server too. */
function proxyUpgrade(req, socket, head, target) {
  const upstream = new URL(req.url ?? '/', target);
  const forward = http.request(upstream, { method: req.method, headers: { ...req.headers, host: upstream.host } });
  forward.on('upgrade', (answer, upstreamSocket, upstreamHead) => {
    const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
    for (let i = 0; i < answer.rawHeaders.length; i += 2)
      lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (upstreamHead.length > 0) socket.write(upstreamHead);
    if (head.length > 0) upstreamSocket.write(head);
    upstreamSocket.pipe(socket).pipe(upstreamSocket);
    upstreamSocket.on('error', () => socket.destroy());
    socket.on('error', () => upstreamSocket.destroy());
  });
  forward.on('response', () => socket.destroy());
  forward.on('error', () => socket.destroy());
  forward.end();
}

/**
 * The request handler: `/` for a page of its own is the phone frame (as a frame, the site's home),
 * `/app/` the app, the export's own files the export's, everything else the site's.
 */
export function previewHandler({ exportDir, site, siteOrigin, local }) {
  // The app's download catcher may cover the whole origin: the site's pages are beside the app.
  const app = [{ prefix: '/app/', dir: exportDir, fallback: path.join(exportDir, 'index.html'), workerScope: '/' }];
  // The export's own files: its scripts, and its assets under names that carry a hash.
  const exportFiles = [{ prefix: '/', dir: exportDir }];
  const isExportFile = (urlPath) =>
    (urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/')) && mountedFile(urlPath, exportFiles) !== null;
  const siteMounts = site.kind === 'folder' ? [{ prefix: '/', dir: site.dir }] : null;
  const frame = framePage(siteOrigin, site.kind === 'folder' ? site.dir : site.origin);
  return (req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    // Browsers say what a request loads: only the tab's own page is the phone frame. The site's
    // frame asks for "/" as an iframe, and through the app's download catcher as the worker's
    // fetch ("empty"), as the site's own scripts do.
    const dest = req.headers['sec-fetch-dest'];
    if (urlPath === '/' && (dest === 'document' || dest === undefined)) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      return res.end(req.method === 'HEAD' ? undefined : frame);
    }
    if (urlPath === '/app' || urlPath.startsWith('/app/')) {
      if (serveMounts(req, res, app)) return;
    }
    if (isExportFile(urlPath) && serveMounts(req, res, exportFiles)) return;
    if (siteMounts) {
      // A folder named without its slash moves to it, as web servers do, so its relative links hold.
      const named = resolveInside(site.dir, urlPath);
      if (!urlPath.endsWith('/') && named !== null && fs.existsSync(named) && fs.statSync(named).isDirectory()) {
        const query = new URL(req.url ?? '/', 'http://localhost').search;
        res.writeHead(301, { Location: `${urlPath}/${query}` });
        return res.end();
      }
      if (serveMounts(req, res, siteMounts)) return;
      // A site without its own icon gets the app's.
      if (urlPath === '/favicon.ico' && serveMounts(req, res, exportFiles)) return;
      return notFound(res);
    }
    proxy(req, res, site.origin, { local, site: siteOrigin });
  };
}

async function listen(server, requested) {
  // The asked-for port, then the next few, so a busy port does not stop the preview (0: any).
  for (let port = requested; port < requested + 20; port++) {
    try {
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
      return server.address().port;
    } catch (error) {
      if (error.code !== 'EADDRINUSE' || requested === 0) throw error;
    }
  }
  throw new Error(`no free port from ${requested}`);
}

async function main() {
  const parsed = readArguments(process.argv.slice(2));
  if (parsed.error) {
    console.log(parsed.error);
    process.exit(2);
  }
  const siteOrigin = checkedSiteOrigin(parsed.settingsFile);
  if (siteOrigin === null) process.exit(1);

  let handler = (req, res) => {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '5' });
    res.end('The preview is still being built.');
  };
  const server = http.createServer((req, res) => handler(req, res));
  const port = await listen(server, Number(process.env.PORT ?? 8080));
  const local = `http://localhost:${port}`;
  if (parsed.site.kind === 'server') {
    server.on('upgrade', (req, socket, head) => proxyUpgrade(req, socket, head, parsed.site.origin));
  }
  console.log(`Building the browser version with ${parsed.settingsFile} ...`);
  const exportDir = await exportWeb({ settingsFile: parsed.settingsFile, quiet: true, sitePreview: true });
  handler = previewHandler({ exportDir, site: parsed.site, siteOrigin, local });
  const source = parsed.site.kind === 'folder' ? parsed.site.dir : parsed.site.origin;
  console.log(`\nPreview running: ${local}/  (the app alone: ${local}/app/)`);
  console.log(`${siteOrigin} is served from ${source}; other sites open as they would on a phone.`);
  console.log('Press Ctrl+C to stop.');
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
