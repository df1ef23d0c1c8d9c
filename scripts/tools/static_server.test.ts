/*
 * Tests the static server from outside, as an HTTP client sees it. Folders of known files are
 * built under the system's temporary directory, and `ask` serves them from a separate node process
 * and returns the raw answers. The tests then decode the bodies themselves and compare them with
 * what was written to disk. Three of the tests share one folder, made before them and removed
 * after them; the one on precompressed copies builds its own.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// The server is an ES module: it runs in a node of its own, which asks it what a browser would.
const serverUrl = new URL(`file://${path.join(__dirname, 'static_server.mjs')}`).href;

interface Answer {
  status: number;
  headers: Record<string, string>;
  /** The body as sent (base64), before any decoding. */
  body: string;
}

/**
 * Each call starts a new server on a free port, so nothing cached in memory carries over to the
 * next call. Requests go one after another, and the answers come back in the same order, which
 * lets callers destructure them. `dir` only feeds the default mount and is ignored when `mounts`
 * is given.
 */
function ask(
  dir: string,
  requests: { path: string; headers?: Record<string, string> }[],
  mounts: { prefix: string; dir: string; workerScope?: string }[] = [{ prefix: '/', dir }],
): Answer[] {
  // Values are embedded with JSON.stringify so that quotes and backslashes in paths stay valid
  // literals. `http.get` neither adds Accept-Encoding nor decompresses, so the body is what went
  // over the wire.
  const program = `
    import http from 'node:http';
    import { startStaticServer } from ${JSON.stringify(serverUrl)};
    const server = await startStaticServer({ mounts: ${JSON.stringify(mounts)} });
    const port = server.address().port;
    const get = (r) => new Promise((resolve, reject) => {
      http.get({ host: '127.0.0.1', port, path: r.path, headers: r.headers ?? {} }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString('base64') }));
      }).on('error', reject);
    });
    const out = [];
    for (const r of ${JSON.stringify(requests)}) out.push(await get(r));
    server.close();
    console.log(JSON.stringify(out));`;
  // This blocks until the child exits, so the server has to live in the child: in this process it
  // could not answer meanwhile. A child killed by a signal has status null and throws too.
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', program], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as Answer[];
}

describe('static server', () => {
  let dir: string;
  // 20 characters repeated 500 times make 10,000, so the size check below demands under 1,000
  // compressed bytes.
  const script = 'export const x = 1;\n'.repeat(500);

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'index-0123456789abcdef.js'), script);
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>');
    fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.from([137, 80, 78, 71]));
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('compresses text as the browser accepts, caches hashed files for good and revalidates the rest', () => {
    const js = '/_expo/static/js/index-0123456789abcdef.js';
    // In the second request `br;q=0` refuses brotli, so gzip is chosen although br is named. The
    // third sends no Accept-Encoding and gets the file as it is.
    const [br, gzip, plain, page, image] = ask(dir, [
      { path: js, headers: { 'accept-encoding': 'gzip, deflate, br' } },
      { path: js, headers: { 'accept-encoding': 'gzip, br;q=0' } },
      { path: js },
      { path: '/', headers: { 'accept-encoding': 'gzip' } },
      { path: '/logo.png', headers: { 'accept-encoding': 'br' } },
    ]);
    expect(br.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(Buffer.from(br.body, 'base64')).toString()).toBe(script);
    expect(Buffer.from(br.body, 'base64').length).toBeLessThan(script.length / 10);
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(Buffer.from(gzip.body, 'base64')).toString()).toBe(script);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(Buffer.from(plain.body, 'base64').toString()).toBe(script);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(zlib.gunzipSync(Buffer.from(page.body, 'base64')).toString()).toBe('<!doctype html><title>t</title>');
    // Images are compressed already.
    expect(image.headers['content-encoding']).toBeUndefined();

    // A new server process still recognises the tag, because it is built from the file's size and
    // modification time alone.
    const [again] = ask(dir, [{ path: '/', headers: { 'if-none-match': page.headers.etag } }]);
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
  });

  it("sends the export's own compressed copy in the encoding the browser accepts, unless the file changed after it", () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'static-server-pre-'));
    try {
      const text = 'const answer = 42;\n'.repeat(300);
      // Copies marked so that an answer from them cannot pass for one compressed on the fly.
      const copies = { br: zlib.brotliCompressSync(`${text}// br copy`), gzip: zlib.gzipSync(`${text}// gz copy`) };
      for (const name of ['fresh.js', 'stale.js']) {
        // The source is written before its copies: a copy counts only if its modification time is
        // not older than the source's.
        fs.writeFileSync(path.join(folder, name), text);
        fs.writeFileSync(path.join(folder, `${name}.br`), copies.br);
        fs.writeFileSync(path.join(folder, `${name}.gz`), copies.gzip);
      }
      // Edited after its copies were written: the copies are out of date.
      const later = new Date(Date.now() + 60_000);
      fs.utimesSync(path.join(folder, 'stale.js'), later, later);
      const decode = (a: Answer) => {
        const body = Buffer.from(a.body, 'base64');
        if (a.headers['content-encoding'] === 'br') return zlib.brotliDecompressSync(body).toString();
        if (a.headers['content-encoding'] === 'gzip') return zlib.gunzipSync(body).toString();
        return body.toString();
      };
      // Each row holds the path, the Accept-Encoding sent, the expected Content-Encoding and the
      // expected decoded text. An empty string means no such header.
      const cases: [string, string, string, string][] = [
        ['/fresh.js', 'br, gzip', 'br', `${text}// br copy`],
        ['/fresh.js', 'gzip', 'gzip', `${text}// gz copy`],
        ['/fresh.js', '', '', text],
        ['/stale.js', 'br, gzip', 'br', text],
        ['/stale.js', 'gzip', 'gzip', text],
      ];
      const answers = ask(
        folder,
        cases.map(([file, accepted]): { path: string; headers: Record<string, string> } => ({ path: file, headers: accepted ? { 'accept-encoding': accepted } : {} })),
      );
      expect(
        answers.map((a) => [a.headers['content-encoding'] ?? '', a.headers.vary, Number(a.headers['content-length']) === Buffer.from(a.body, 'base64').length, decode(a)]),
      ).toEqual(cases.map(([, , encoding, body]) => [encoding, 'Accept-Encoding', true, body]));
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it('lets the scripts of a mount that says so claim a wider worker scope, and no other file', () => {
    fs.writeFileSync(path.join(dir, 'worker.js'), 'self.onfetch = null;');
    const mounts = [
      { prefix: '/app/', dir, workerScope: '/' },
      { prefix: '/', dir },
    ];
    // `/app/` leaves an empty path inside the mount, which resolves to index.html: right mount,
    // but not a script. `/worker.js` is the same file on disk, reached through the mount without a
    // scope.
    const [worker, page, elsewhere] = ask(
      dir,
      [{ path: '/app/worker.js', headers: { 'service-worker': 'script' } }, { path: '/app/' }, { path: '/worker.js' }],
      mounts,
    );
    expect(worker.status).toBe(200);
    expect(worker.headers['service-worker-allowed']).toBe('/');
    expect(page.headers['service-worker-allowed']).toBeUndefined();
    expect(elsewhere.headers['service-worker-allowed']).toBeUndefined();
  });

  it('keeps requests inside the folder', () => {
    // The encoded slashes keep URL parsing from collapsing the dots. Once decoded,
    // `/../../etc/passwd` normalizes to `/etc/passwd`, which is looked up below the folder and
    // does not exist there.
    const [outside] = ask(dir, [{ path: '/..%2f..%2fetc/passwd' }]);
    expect(outside.status).toBe(404);
  });
});
