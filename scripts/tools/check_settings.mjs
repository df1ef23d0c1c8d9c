// Usage: node scripts/check_settings.mjs [file]
// Checks the settings overrides that the build would embed: the named file,
// else $APP_SETTINGS, else settings.json at the project root (optional).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadTs } from '../build/load_ts.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const args = process.argv.slice(2);

// More than one argument is a wrong call and exits with 2, even when the first is --help; a lone
// -h or --help exits with 0.
if (args.length > 1 || args[0] === '-h' || args[0] === '--help') {
  console.log('Usage: node scripts/check_settings.mjs [file]');
  process.exit(args.length > 1 ? 2 : 0);
}

const { checkSettingsFile } = loadTs(path.join(projectRoot, 'scripts', 'build', 'settings_file.ts'));
const report = checkSettingsFile(projectRoot, process.env, args[0]);

/**
 * A missing file counts as normal only at the default path; a missing file named as the argument
 * still gets its path printed and fails through report.errors.
 */
const noFile = report.source === 'default' && !report.found;
console.log(
  noFile
    ? `No ${path.basename(report.path)} in ${projectRoot}: built-in settings only`
    : `Settings file: ${report.path}`,
);
for (const error of report.errors) console.log(`error: ${error}`);
for (const warning of report.warnings) console.log(`warning: ${warning}`);

const plural = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`;
const counts = `${plural(report.errors.length, 'error')}, ${plural(report.warnings.length, 'warning')}`;
if (report.errors.length > 0) {
  console.log(`FAILED: ${counts}`);
  // Setting exitCode, unlike calling process.exit, lets node finish writing piped output. Warnings
  // alone leave the status at 0.
  process.exitCode = 1;
} else {
  console.log(`OK: ${counts}`);
}
