// Finds what the native decision check (scripts/tools/device_policy_java.test.ts) compiles with:
// a JDK (`javac` and `java`: $JAVA_HOME/bin, else PATH) and Android's own org.json, which Debian
// packages as libandroid-json-java ($ANDROID_JSON_JAR, else Debian's jar). As root on Debian or
// Ubuntu, `npm test` installs what is missing with apt-get, as it does Chromium (chromium.cjs).
const fs = require('node:fs');
const path = require('node:path');

const { aptInstall, isDebianLike, machineProbe, mayInstall } = require('./debian_packages.cjs');

const DEBIAN_JARS = ['/usr/share/java/com.android.json.jar', '/usr/share/java/android-json.jar'];
const PACKAGES = { jdk: 'default-jdk-headless', json: 'libandroid-json-java' };

function systemProbe() {
  return {
    ...machineProbe(),
    isFile: (file) => {
      try {
        return fs.statSync(file).isFile();
      } catch {
        return false;
      }
    },
  };
}

/** The directory holding both `javac` and `java`, or null. A JAVA_HOME without them is an error. */
function locateJdk(probe) {
  const home = probe.env.JAVA_HOME;
  if (home) {
    const bin = path.join(home, 'bin');
    if (probe.isFile(path.join(bin, 'javac')) && probe.isFile(path.join(bin, 'java'))) return bin;
    throw new Error(`JAVA_HOME=${home} has no bin/javac and bin/java: point it at a JDK or unset it`);
  }
  for (const dir of (probe.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    if (probe.isFile(path.join(dir, 'javac')) && probe.isFile(path.join(dir, 'java'))) return dir;
  }
  return null;
}

/** Android's org.json jar, or null. An ANDROID_JSON_JAR that names nothing is an error. */
function locateJson(probe) {
  const fromEnv = probe.env.ANDROID_JSON_JAR;
  if (fromEnv) {
    if (probe.isFile(fromEnv)) return fromEnv;
    throw new Error(`ANDROID_JSON_JAR=${fromEnv} is not a file: point it at Android's org.json jar or unset it`);
  }
  return DEBIAN_JARS.find((jar) => probe.isFile(jar)) ?? null;
}

function missingLine(probe, missing) {
  const names = missing.map((part) => PACKAGES[part]).join(' ');
  const what = missing.map((part) => (part === 'jdk' ? 'a JDK (javac)' : "Android's org.json")).join(' and ');
  if (!isDebianLike(probe.osRelease())) {
    return `No ${what} found: install them (set JAVA_HOME to a JDK, ANDROID_JSON_JAR to Android's org.json jar) and try again`;
  }
  const apt = probe.uid === 0 ? `apt-get install -y ${names}` : `sudo apt-get install -y ${names}`;
  return `No ${what} found: run \`${apt}\` (or set JAVA_HOME / ANDROID_JSON_JAR) and try again`;
}

function locate(probe) {
  const bin = locateJdk(probe);
  const json = locateJson(probe);
  const missing = [...(bin ? [] : ['jdk']), ...(json ? [] : ['json'])];
  return { bin, json, missing };
}

/** For the test: the JDK's bin directory and the jar, or an error whose message says what to run. */
function findJava(probe = systemProbe()) {
  const found = locate(probe);
  if (found.missing.length > 0) throw new Error(missingLine(probe, found.missing));
  return { javac: path.join(found.bin, 'javac'), java: path.join(found.bin, 'java'), json: found.json };
}

/** For `npm test`: as findJava, but as root on Debian or Ubuntu what is missing is installed first. */
function ensureJava(probe = systemProbe()) {
  const found = locate(probe);
  if (found.missing.length === 0) return findJava(probe);
  if (!mayInstall(probe)) throw new Error(missingLine(probe, found.missing));
  const names = found.missing.map((part) => PACKAGES[part]);
  probe.log(`Installing what the native decision check compiles with (apt-get install -y ${names.join(' ')})`);
  aptInstall(probe, names, missingLine(probe, found.missing));
  return findJava(probe);
}

module.exports = { findJava, ensureJava };
