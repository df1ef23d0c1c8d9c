import fs from 'node:fs';
import path from 'node:path';

import semver from 'semver';

// `npm ci` warns about every package whose `engines` leave out the Node running it; the project's
// own range must lie inside every installed package's.
const root = path.resolve(__dirname, '..', '..');
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
const { engines } = read('package.json') as { engines: { node: string } };
const lock = read('package-lock.json') as { packages: Record<string, { version?: string; engines?: { node?: string } | string[] }> };

/** The lowest release of each major the project's range takes in. */
function lowestOfEachMajor(range: string): string[] {
  return semver
    .validRange(range)!
    .split('||')
    .map((part) => semver.minVersion(part.trim())!.version);
}

describe('Node versions', () => {
  it('the project takes Node 20 and later majors', () => {
    expect(semver.satisfies('20.19.4', engines.node)).toBe(true);
    expect(semver.satisfies('18.20.0', engines.node)).toBe(false);
  });

  it('every installed package accepts each Node the project accepts', () => {
    const refusing = Object.entries(lock.packages).flatMap(([where, info]) => {
      const wanted = Array.isArray(info.engines) ? undefined : info.engines?.node;
      if (where === '' || wanted === undefined) return [];
      return lowestOfEachMajor(engines.node)
        .filter((version) => !semver.satisfies(version, wanted))
        .map((version) => `${where}@${info.version} wants Node ${wanted}, not ${version}`);
    });
    expect(refusing).toEqual([]);
  });
});
