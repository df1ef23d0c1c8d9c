/*
 * Checks how java.cjs picks a JDK and the org.json jar, and when it reaches for apt-get. Each case
 * builds a fake machine from a file list, environment, user and system, then passes its probe to
 * ensureJava or findJava, so the real disk and package manager play no part. The commands the
 * probe was asked to run collect in `ran` and its messages in `logged`, which lets a case prove
 * that nothing was installed as well as what was.
 */
import { FEDORA, fakeMachine, type MachineOptions, type MachineProbe } from '../../test/support/fake_machine';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureJava, findJava } = require('./java.cjs') as {
  ensureJava: (probe: Probe) => Found;
  findJava: (probe: Probe) => Found;
};

type Found = { javac: string; java: string; json: string };
type Probe = MachineProbe;

const JDK = ['/usr/bin/javac', '/usr/bin/java'];
const JAR = '/usr/share/java/com.android.json.jar';
const SYSTEM = { javac: '/usr/bin/javac', java: '/usr/bin/java', json: JAR };

/** A machine with the given files; apt-get "installs" what its packages hold when it succeeds. */
function machine(options: MachineOptions = {}) {
  // After installing, ensureJava searches again through findJava, so these files must appear on
  // the fake machine or that second search would throw.
  return fakeMachine(options, (packages) => [
    ...(packages.includes('default-jdk-headless') ? JDK : []),
    ...(packages.includes('libandroid-json-java') ? [JAR] : []),
  ]);
}

describe('finding a JDK and Android’s org.json', () => {
  it.each<[string, Parameters<typeof machine>[0], Found]>([
    ['the system ones', { files: [...JDK, JAR] }, SYSTEM],
    [
      'JAVA_HOME and ANDROID_JSON_JAR first',
      {
        files: [...JDK, JAR, '/opt/jdk/bin/javac', '/opt/jdk/bin/java', '/opt/json.jar'],
        env: { PATH: '/usr/bin', JAVA_HOME: '/opt/jdk', ANDROID_JSON_JAR: '/opt/json.jar' },
      },
      { javac: '/opt/jdk/bin/javac', java: '/opt/jdk/bin/java', json: '/opt/json.jar' },
    ],
    // A directory with javac but no java is no JDK.
    ['the first PATH entry with both', { files: ['/usr/local/bin/javac', ...JDK, JAR] }, SYSTEM],
  ])('takes %s, and installs nothing', (_, setup, expected) => {
    const { probe, ran } = machine(setup);
    expect(ensureJava(probe)).toEqual(expected);
    // Both entry points must agree when nothing is missing; ensureJava then just returns
    // findJava's answer.
    expect(findJava(probe)).toEqual(expected);
    expect(ran).toEqual([]);
  });

  it.each([
    ['JAVA_HOME', { JAVA_HOME: '/nope', PATH: '/usr/bin' }, 'JAVA_HOME=/nope has no bin/javac and bin/java'],
    [
      'ANDROID_JSON_JAR',
      { ANDROID_JSON_JAR: '/nope.jar', PATH: '/usr/bin' },
      'ANDROID_JSON_JAR=/nope.jar is not a file',
    ],
  ])('stops on a %s that names nothing instead of looking elsewhere', (_, env, message) => {
    // A working JDK and jar are present on purpose: falling back to them would succeed, so the
    // throw shows that a wrong variable ends the search.
    const { probe, ran } = machine({ files: [...JDK, JAR], env });
    expect(() => ensureJava(probe)).toThrow(message);
    expect(ran).toEqual([]);
  });
});

describe('a machine without them', () => {
  // The JDK's package comes first because locate lists missing parts in that order; with only the
  // JDK's files present, the list shrinks to libandroid-json-java.
  it.each<[string, string[], string]>([
    ['without both', [], 'default-jdk-headless libandroid-json-java'],
    ['without the JDK', [JAR], 'default-jdk-headless'],
    ['without org.json', JDK, 'libandroid-json-java'],
  ])('as root on Debian, %s, gets the packages with a line saying so', (_, files, packages) => {
    const { probe, ran, logged } = machine({ files });
    expect(ensureJava(probe)).toEqual(SYSTEM);
    expect(ran).toEqual(['apt-get update -qq', `apt-get install -y -qq ${packages}`]);
    expect(logged).toEqual([
      `Installing what the native decision check compiles with (apt-get install -y ${packages})`,
    ]);
  });

  it.each([
    ['a user on Debian', { uid: 1000 }, 'run `sudo apt-get install -y default-jdk-headless libandroid-json-java`'],
    ['root elsewhere', { osRelease: FEDORA }, 'install them (set JAVA_HOME'],
  ])('stops %s with one line saying what to do', (_, setup, text) => {
    // No files are given, so both parts are missing; uid 1000 on Debian gets the sudo form.
    const { probe, ran } = machine(setup);
    for (const find of [ensureJava, findJava]) expect(() => find(probe)).toThrow(text);
    expect(ran).toEqual([]);
  });

  it('only reports what is missing from findJava, even as root on Debian', () => {
    const { probe, ran } = machine({ files: JDK });
    // An Error object makes toThrow compare the whole message, where a string would match any part
    // of it.
    expect(() => findJava(probe)).toThrow(
      new Error(
        "No Android's org.json found: run `apt-get install -y libandroid-json-java` (or set JAVA_HOME / ANDROID_JSON_JAR) and try again",
      ),
    );
    expect(ran).toEqual([]);
  });

  it('reports an apt-get that fails instead of going on without them', () => {
    const { probe, ran } = machine({ aptStatus: 100 });
    expect(() => ensureJava(probe)).toThrow('apt-get update -qq failed (exit 100)');
    // The failed update ends the run, so no install command follows it.
    expect(ran).toEqual(['apt-get update -qq']);
  });
});
