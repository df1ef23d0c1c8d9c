// Writes each text file of a web export compressed beside it, at the strongest settings (brotli
// quality 11 as `<file>.br`, gzip level 9 as `<file>.gz`), for a host that sends such a sibling
// when the browser accepts its encoding: a server compressing as it answers uses faster settings
// (the preview server's brotli 9 leaves the entry chunk ~7% larger), and on a slow line those
// bytes come before the app can run.
//
//   node scripts/tools/precompress.mjs <export folder>
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/** Extensions worth compressing (the rest, images and fonts in compressed formats, are already). */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.ttf', '.otf', '.ico', '.map']);

/** The sibling's suffix for each encoding a browser may accept. */
export const PRECOMPRESSED = { br: '.br', gzip: '.gz' };

/** Below this, the headers outweigh what compression saves. */
const MIN_BYTES = 1024;

export function brotli(raw) {
  return zlib.brotliCompressSync(raw, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
}

export function gzip(raw) {
  return zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION });
}

function* textFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* textFiles(full);
    else if (entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name))) yield full;
  }
}

/**
 * Compresses every text file of `dir` (and below) of at least MIN_BYTES; a sibling that would not
 * be smaller than the file is not written (and an older one is removed). Returns the files written.
 */
export function precompressFolder(dir) {
  const written = [];
  for (const file of [...textFiles(dir)]) {
    const raw = fs.readFileSync(file);
    for (const [suffix, compress] of [
      [PRECOMPRESSED.br, brotli],
      [PRECOMPRESSED.gzip, gzip],
    ]) {
      const target = file + suffix;
      const body = raw.length >= MIN_BYTES ? compress(raw) : null;
      if (body && body.length < raw.length) {
        fs.writeFileSync(target, body);
        written.push(target);
      } else {
        fs.rmSync(target, { force: true });
      }
    }
  }
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir) || !fs.statSync(dir).isDirectory()) {
    console.error('usage: node scripts/tools/precompress.mjs <export folder>');
    process.exit(2);
  }
  const written = precompressFolder(dir);
  console.log(`precompress: ${written.length} files written in ${dir}`);
}
