// `npm test`: every check in order; stops at the first that fails.
import { createRequire } from 'node:module';

import { run } from './export_web.mjs';

const { ensureChromium } = createRequire(import.meta.url)('./chromium.cjs');
const { ensureJava } = createRequire(import.meta.url)('./java.cjs');

// The browser comes first: a missing one (and its install) should not wait for the other checks.
try {
  process.env.CHROMIUM_PATH = ensureChromium();
  console.log(`browser: ${process.env.CHROMIUM_PATH}`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
// The engine patch's decision code is compiled and checked by the unit tests.
try {
  const { javac, json } = ensureJava();
  console.log(`java: ${javac}, org.json: ${json}`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const steps = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['import rules', 'npx', ['depcruise', 'app', 'platform', '--config', '.dependency-cruiser.cjs']],
  ['unit tests', 'npx', ['jest', '--ci']],
  ['bundle exports', 'node', ['scripts/tools/export_all.mjs']],
  ['browser suite', 'npx', ['playwright', 'test']],
];

for (const [name, command, args] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  try {
    await run(command, args, { env: { CI: process.env.CI ?? '1' } });
  } catch (error) {
    console.error(`\n${name} failed: ${error.message.split('\n')[0]}`);
    process.exit(1);
  }
  console.log(`=== ${name}: ok (${((Date.now() - started) / 1000).toFixed(0)} s) ===`);
}
