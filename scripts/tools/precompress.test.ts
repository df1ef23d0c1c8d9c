/*
 * Runs the compressing tool as a child process over a throwaway export folder and judges it by its
 * exit status, its error output and the files it leaves. Each test starts from a fresh folder
 * holding two large text files, one tiny JSON file and one PNG, so each rule for writing or
 * skipping a copy has a file that meets it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// The tool is an ES module: it runs in a node of its own.
const tool = path.join(__dirname, 'precompress.mjs');

function precompress(dir: string): { status: number | null; stdout: string; stderr: string } {
  return spawnSync(process.execPath, [tool, dir], { encoding: 'utf8' });
}

describe('precompressing an export', () => {
  let dir: string;
  // 51 characters repeated 400 times make 20400 bytes, far above the tool's 1024-byte floor; the
  // page comes to 4631.
  const script = 'export const value = "a line a script would have";\n'.repeat(400);
  const page = `<!doctype html><title>t</title>${'<p>text of the page</p>'.repeat(200)}`;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-0123.js'), script);
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    fs.writeFileSync(path.join(dir, 'metadata.json'), '{"version":0}');
    // 4096 equal bytes would shrink very well, so only the extension keeps this file from getting
    // copies.
    fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(4096, 7));
  });

  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes a brotli and a gzip copy beside each text file, smaller than the file and decoding to it', () => {
    expect(precompress(dir).status).toBe(0);
    for (const [file, text] of [
      ['_expo/static/js/web/index-0123.js', script],
      ['index.html', page],
    ]) {
      const full = path.join(dir, file);
      const br = fs.readFileSync(`${full}.br`);
      const gz = fs.readFileSync(`${full}.gz`);
      expect(zlib.brotliDecompressSync(br).toString()).toBe(text);
      expect(zlib.gunzipSync(gz).toString()).toBe(text);
      // Both texts are plain ASCII, so their character count is their byte count: the page's
      // brotli copy must stay under 463.1 bytes.
      expect(br.length).toBeLessThan(text.length / 10);
      expect(br.length).toBeLessThanOrEqual(gz.length);
    }
  });

  it.each([
    ['a file too small to gain', 'metadata.json'],
    ['an image, compressed already', 'logo.png'],
  ])('leaves %s as it is', (_name, file) => {
    // Without this check, a run that crashed before writing anything would pass the two checks for
    // absent copies.
    expect(precompress(dir).status).toBe(0);
    expect(fs.existsSync(path.join(dir, `${file}.br`))).toBe(false);
    expect(fs.existsSync(path.join(dir, `${file}.gz`))).toBe(false);
  });

  it('replaces the copies of a file that changed when run again', () => {
    expect(precompress(dir).status).toBe(0);
    const file = path.join(dir, 'index.html');
    fs.writeFileSync(file, `${page}<p>added</p>`);
    expect(precompress(dir).status).toBe(0);
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(`${page}<p>added</p>`);
    expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(`${page}<p>added</p>`);
  });

  it('says how to call it without a folder', () => {
    // This path is never created, so the tool stops at its folder check with status 2.
    const result = precompress(path.join(dir, 'missing'));
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(/usage/);
  });
});
