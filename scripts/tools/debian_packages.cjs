// What the test tools' finders share: the machine they look at, and installing a Debian package
// with apt-get when `npm test` runs as root on Debian or Ubuntu (chromium.cjs, java.cjs).
const fs = require('node:fs');
const { spawnSync } = require('node:child_process');

/** The parts of the machine every finder reads; each adds its own file test, and tests pass fakes. */
function machineProbe() {
  return {
    env: process.env,
    uid: process.getuid?.() ?? -1,
    osRelease: () => {
      try {
        return fs.readFileSync('/etc/os-release', 'utf8');
      } catch {
        return '';
      }
    },
    run: (command, args) =>
      spawnSync(command, args, {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status,
    log: (line) => console.log(line),
  };
}

function isDebianLike(osRelease) {
  const field = (name) => (osRelease.match(new RegExp(`^${name}="?([^"\\n]*)"?$`, 'm'))?.[1] ?? '').split(/\s+/);
  return [...field('ID'), ...field('ID_LIKE')].some((id) => id === 'debian' || id === 'ubuntu');
}

/** Whether this run may install packages itself: root on Debian or Ubuntu. */
function mayInstall(probe) {
  return probe.uid === 0 && isDebianLike(probe.osRelease());
}

/** `apt-get update` and `install` of the packages; a failure throws with `hint` after what failed. */
function aptInstall(probe, packages, hint) {
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...packages],
  ]) {
    const status = probe.run('apt-get', args);
    if (status !== 0) {
      const outcome = status === null ? 'could not run' : `failed (exit ${status})`;
      throw new Error(`apt-get ${args.join(' ')} ${outcome}: ${hint}`);
    }
  }
}

module.exports = { machineProbe, isDebianLike, mayInstall, aptInstall };
