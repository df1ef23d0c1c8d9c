// `npm run settings-reference`: rewrites the README's reference of every setting from the
// built-in table (app/settings.ts) and the notes in scripts/tools/settings_reference.ts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadTs } from '../build/load_ts.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const { writeReference } = loadTs(path.join(projectRoot, 'scripts', 'tools', 'settings_reference.ts'));
const readme = path.join(projectRoot, 'README.md');
console.log(writeReference(readme) ? 'README.md: settings reference rewritten' : 'README.md: settings reference is current');
