// Usage: npm run make-assets -- [--font WOFF2] [--out DIR]
// Draws the app's images into assets/; scripts/asset_maker.ts says how.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadTs } from '../build/load_ts.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const { main } = loadTs(path.join(projectRoot, 'scripts', 'tools', 'asset_maker.ts'));
process.exitCode = await main(process.argv.slice(2));
