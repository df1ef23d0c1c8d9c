/** @jest-environment node */
import path from 'node:path';

// The camera and location packages serve iOS only (their permission calls): their Android
// manifests declare CAMERA and location, which the build must declare only when the settings allow.
// Autolinking's own option loader reads package.json as a build does. iOS leaves them out by the
// settings instead (the Podfile's use_expo_modules! exclude, checked in scripts/prebuild.test.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createAutolinkingOptionsLoader } = require('expo-modules-autolinking/build/commands/autolinkingOptions') as {
  createAutolinkingOptionsLoader(args: { projectRoot?: string }): {
    getPlatformOptions(platform: string): Promise<{ exclude: string[] }>;
  };
};

const ROOT = path.resolve(__dirname, '..', '..');

test.each([
  ['android', ['expo-camera', 'expo-location']],
  ['apple', []],
])('%s builds leave out %j', async (platform, excluded) => {
  const options = await createAutolinkingOptionsLoader({ projectRoot: ROOT }).getPlatformOptions(platform);
  expect(options.exclude).toEqual(excluded);
});
