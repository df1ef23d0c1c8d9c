// `npm run demo`: builds the browser version with demo/settings.json and serves it, with the
// demo site, from one local origin. No network needed.
import fs from 'node:fs';
import path from 'node:path';

import { exportWeb, projectRoot } from './export_web.mjs';
import { startStaticServer } from './static_server.mjs';

const DEMO_ORIGIN = 'http://localhost:8080';
const requested = Number(process.env.PORT ?? 8080);

async function listen() {
  // Try the asked-for port, then the next few, so a busy port does not stop the demo.
  for (let port = requested; port < requested + 20; port++) {
    try {
      return { port, server: await startStaticServer({ mounts: [], port, host: '127.0.0.1' }) };
    } catch (error) {
      if (error.code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(`no free port from ${requested}`);
}

const { port, server } = await listen();
const origin = `http://localhost:${port}`;

// The demo settings name the default origin; a different port gets the same settings moved over.
const settingsText = fs.readFileSync(path.join(projectRoot, 'demo', 'settings.json'), 'utf8').replaceAll(DEMO_ORIGIN, origin);
// One file per port: demos on other ports at the same time must not read each other's settings.
const settingsFile = path.join(projectRoot, 'tmp', 'demo', `settings-${port}.json`);
fs.mkdirSync(path.dirname(settingsFile), { recursive: true });
fs.writeFileSync(settingsFile, settingsText);
console.log('Building the browser version with demo/settings.json ...');
server.close();
const dir = await exportWeb({ settingsFile, quiet: true });

const siteDir = path.join(projectRoot, 'demo', 'site');

/** The demo site's back end, as small as it gets: one file the server sends as an attachment. */
function ratesFile(req, res) {
  const body = fs.readFileSync(path.join(siteDir, 'rates.csv'));
  res.writeHead(200, {
    'Content-Type': 'text/csv; charset=utf-8',
    'Content-Disposition': 'attachment; filename="dunmoor-rates-2027.csv"',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

await startStaticServer({
  port,
  host: '127.0.0.1',
  routes: { '/site/rates.csv': ratesFile },
  mounts: [
    { prefix: '/site/', dir: siteDir },
    // The app's download catcher may cover the whole origin, the site's pages beside the app too.
    { prefix: '/app/', dir, fallback: path.join(dir, 'index.html'), workerScope: '/' },
    { prefix: '/', dir: path.join(projectRoot, 'demo', 'frame') },
    { prefix: '/', dir },
  ],
});
console.log(`\nDemo running: ${origin}/  (the app alone: ${origin}/app/)`);
console.log('Press Ctrl+C to stop.');
