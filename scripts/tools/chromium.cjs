// Finds the Chromium that browser tests and benchmarks drive: $CHROMIUM_PATH, else one on PATH,
// else the one Playwright manages (`npx playwright install chromium`).
const fs = require('node:fs');
const path = require('node:path');

const { aptInstall, isDebianLike, machineProbe, mayInstall } = require('./debian_packages.cjs');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** What the finder looks at; tests pass their own. */
function systemProbe() {
  return {
    ...machineProbe(),
    isFile: (file) => {
      try {
        fs.accessSync(file, fs.constants.X_OK);
        return fs.statSync(file).isFile();
      } catch {
        return false;
      }
    },
    managedChromium: () => {
      try {
        return require('playwright-core').chromium.executablePath();
      } catch {
        return '';
      }
    },
  };
}

/** The browser's path, or null when there is none. A CHROMIUM_PATH that names nothing is an error. */
function locateChromium(probe = systemProbe()) {
  const fromEnv = probe.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (probe.isFile(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file: point it at a Chromium or unset it`);
  }
  for (const dir of (probe.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (probe.isFile(candidate)) return candidate;
    }
  }
  const managed = probe.managedChromium();
  return managed && probe.isFile(managed) ? managed : null;
}

function missingChromiumLine(probe) {
  const apt = probe.uid === 0 ? 'apt-get install -y chromium' : 'sudo apt-get install -y chromium';
  const command = isDebianLike(probe.osRelease()) ? apt : 'npx playwright install chromium';
  return `No Chromium found: run \`${command}\` (or set CHROMIUM_PATH to one) and try again`;
}

/** For configs: the browser's path, or an error whose message says what to run. */
function findChromium(probe = systemProbe()) {
  const found = locateChromium(probe);
  if (!found) throw new Error(missingChromiumLine(probe));
  return found;
}

/**
 * For `npm test`: like findChromium, but as root on Debian or Ubuntu a missing browser is installed
 * with apt-get, since that is what the line would tell the user to run anyway.
 */
function ensureChromium(probe = systemProbe()) {
  const found = locateChromium(probe);
  if (found) return found;
  if (!mayInstall(probe)) throw new Error(missingChromiumLine(probe));
  probe.log("No Chromium found: installing Debian's chromium (apt-get install -y chromium)");
  aptInstall(probe, ['chromium'], 'install a Chromium or set CHROMIUM_PATH');
  const installed = locateChromium(probe);
  if (!installed) throw new Error('apt-get installed chromium, but no chromium is on PATH: set CHROMIUM_PATH to it');
  return installed;
}

/** Launch flags: quiet on a closed network; --no-sandbox only where Chromium refuses to run without it (root). */
function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
module.exports = { findChromium, ensureChromium, locateChromium, chromiumArgs };
