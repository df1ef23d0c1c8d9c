/*
 * Tests the browser lookup and the optional apt-get install against a fake machine, so no real
 * file system, PATH or package manager decides the result. Each case describes a machine by its
 * files, environment, user and OS release, then checks the returned path or the error. It also
 * checks the recorded commands, since a lookup that succeeds or may not install must run none.
 */
import {
  DEBIAN,
  FEDORA,
  fakeMachine,
  type MachineOptions,
  type MachineProbe,
  UBUNTU,
} from '../../test/support/fake_machine';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureChromium, findChromium } = require('./chromium.cjs') as {
  ensureChromium: (probe: Probe) => string;
  findChromium: (probe: Probe) => string;
};

type Probe = MachineProbe & { managedChromium: () => string };

/**
 * The fake probe returns this path whether or not the file exists; it counts as a browser only in
 * cases that list it in files.
 */
const MANAGED = '/home/u/.cache/ms-playwright/chromium-1/chrome-linux64/chrome';

/** A machine with the given files; apt-get "installs" /usr/bin/chromium when it succeeds. */
function machine(options: MachineOptions = {}) {
  const fake = fakeMachine(options, () => ['/usr/bin/chromium']);
  const probe: Probe = { ...fake.probe, managedChromium: () => MANAGED };
  return { ...fake, probe };
}

describe('finding Chromium', () => {
  // The order of PATH directories outranks the order of browser names: google-chrome in
  // /usr/local/bin wins over chromium in /usr/bin.
  it.each([
    [
      'CHROMIUM_PATH first',
      { files: ['/opt/c/chrome', '/usr/bin/chromium'], env: { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' } },
      '/opt/c/chrome',
    ],
    [
      'the first on PATH',
      { files: ['/usr/bin/chromium', '/usr/local/bin/google-chrome'] },
      '/usr/local/bin/google-chrome',
    ],
    [
      'the system one before the managed one',
      { files: ['/usr/bin/chromium-browser', MANAGED] },
      '/usr/bin/chromium-browser',
    ],
    ['the managed one when nothing is on PATH', { files: [MANAGED] }, MANAGED],
  ])('takes %s, and installs nothing', (_, setup, expected) => {
    const { probe, ran } = machine(setup);
    expect(ensureChromium(probe)).toBe(expected);
    expect(findChromium(probe)).toBe(expected);
    expect(ran).toEqual([]);
  });

  it('stops on a CHROMIUM_PATH that names nothing instead of looking elsewhere', () => {
    // A working browser is on PATH here, so falling through to the ordinary search would return it
    // and hide the wrong setting.
    const { probe, ran } = machine({ files: ['/usr/bin/chromium'], env: { CHROMIUM_PATH: '/nope', PATH: '/usr/bin' } });
    expect(() => ensureChromium(probe)).toThrow('CHROMIUM_PATH=/nope is not an executable file');
    expect(ran).toEqual([]);
  });
});

describe('a machine without Chromium', () => {
  it.each([
    ['Debian', DEBIAN],
    ['Ubuntu', UBUNTU],
  ])("as root on %s gets Debian's chromium, with a line saying so", (_, osRelease) => {
    const { probe, ran, logged } = machine({ osRelease });
    expect(ensureChromium(probe)).toBe('/usr/bin/chromium');
    // The package lists are updated before the install, and the path returned above comes from a
    // second lookup after it.
    expect(ran).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
    expect(logged).toEqual(["No Chromium found: installing Debian's chromium (apt-get install -y chromium)"]);
  });

  // Off Debian and Ubuntu the user id makes no difference to the suggested command; on them it
  // only decides whether sudo is added.
  it.each([
    ['a user on Debian', { uid: 1000 }, '`sudo apt-get install -y chromium`'],
    ['root elsewhere', { osRelease: FEDORA }, '`npx playwright install chromium`'],
    ['a user elsewhere', { uid: 1000, osRelease: FEDORA }, '`npx playwright install chromium`'],
  ])('stops %s with one line naming the command', (_, setup, command) => {
    const { probe, ran } = machine(setup);
    for (const find of [ensureChromium, findChromium]) {
      // Given an Error object, toThrow compares the entire message, where a string would match any
      // part of it.
      expect(() => find(probe)).toThrow(
        new Error(`No Chromium found: run ${command} (or set CHROMIUM_PATH to one) and try again`),
      );
    }
    expect(ran).toEqual([]);
  });

  // A status of null stands for a command that gave no exit code. In both cases the failed update
  // must stop the run before the install.
  it.each([
    [100, 'apt-get update -qq failed (exit 100)'],
    [null, 'apt-get update -qq could not run'],
  ])('reports an apt-get that ends with %p instead of going on without a browser', (aptStatus, message) => {
    const { probe, ran } = machine({ aptStatus });
    expect(() => ensureChromium(probe)).toThrow(message);
    expect(ran).toEqual(['apt-get update -qq']);
  });

  it('only reports a missing browser from findChromium, even as root on Debian', () => {
    // The default machine is the one where ensureChromium would install, so an empty command list
    // shows that findChromium only looks.
    const { probe, ran } = machine();
    expect(() => findChromium(probe)).toThrow(
      new Error('No Chromium found: run `apt-get install -y chromium` (or set CHROMIUM_PATH to one) and try again'),
    );
    expect(ran).toEqual([]);
  });
});
