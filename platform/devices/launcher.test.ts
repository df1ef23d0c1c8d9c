/*
 * Exercises the phone and browser launchers without a real device or page. The phone cases replace
 * the two Linking calls with a small model of which addresses have an app, then compare the
 * launcher's answers with the addresses that model recorded as opened. The browser cases put a
 * bare window object on the global scope and watch its open function.
 */
import { Linking } from 'react-native';

import { launcher as phoneLauncher } from './launcher.native';
import { launcher as browserLauncher } from './launcher.web';

const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
const openURL = jest.spyOn(Linking, 'openURL');

/** A device where only the given addresses (by prefix) have an app. */
function device(installed: string[]) {
  const opened: string[] = [];
  const has = (url: string) => installed.some((prefix) => url.startsWith(prefix));
  canOpenURL.mockImplementation(async (url) => has(url));
  openURL.mockImplementation(async (url) => {
    // Thrown before the push, so a failed attempt leaves no trace in the opened list and the tests
    // see successful openings alone.
    if (!has(url)) throw new Error(`No Activity found for ${url}`);
    opened.push(url);
    return true;
  });
  return opened;
}

const APP_LINK =
  'intent://scan/7#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=https%3A%2F%2Fscan.example.com%2F;end';

describe('phone launcher', () => {
  beforeEach(() => jest.resetAllMocks());

  it('passes ordinary addresses to the system opener, errors included', async () => {
    const opened = device(['mailto:']);
    await expect(phoneLauncher.canLaunch('mailto:a@example.com')).resolves.toBe(true);
    await expect(phoneLauncher.launch('mailto:a@example.com')).resolves.toBe(true);
    await expect(phoneLauncher.canLaunch('tel:123')).resolves.toBe(false);
    // An ordinary address has no next candidate, so the opener's rejection reaches the caller; an
    // intent address with nothing to open it resolves to false instead.
    await expect(phoneLauncher.launch('tel:123')).rejects.toThrow('No Activity');
    expect(opened).toEqual(['mailto:a@example.com']);
  });

  // The first row could open both addresses but expects just the app's, which pins the order and
  // the stop at the first success.
  it.each([
    ['the app is installed', ['zxing:', 'https:'], ['zxing://scan/7'], true],
    ['only a browser', ['https:'], ['https://scan.example.com/'], true],
    ['nothing can open it', [], [], false],
  ])('an intent address when %s', async (_name, installed, expectedOpened, launched) => {
    const opened = device(installed);
    await expect(phoneLauncher.canLaunch(APP_LINK)).resolves.toBe(launched);
    await expect(phoneLauncher.launch(APP_LINK)).resolves.toBe(launched);
    expect(opened).toEqual(expectedOpened);
  });

  it('opens an intent target even when the can-open query says no', async () => {
    device(['zxing:']);
    // Must follow device(), which sets its own answer for this query; openURL still accepts zxing:
    // addresses.
    canOpenURL.mockResolvedValue(false);
    await expect(phoneLauncher.launch(APP_LINK)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('zxing://scan/7');
  });
});

describe('browser launcher', () => {
  const open = jest.fn();
  beforeAll(() => {
    // Setting this after the import works because the launcher looks up window when launch runs.
    (globalThis as { window?: unknown }).window = { open };
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });
  beforeEach(() => open.mockReset());

  it('opens a new tab without opener or referrer', async () => {
    await expect(browserLauncher.launch('https://outside.example.org/a')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://outside.example.org/a', '_blank', 'noopener,noreferrer');
  });

  // "null" and "/relative/path" fail to parse without a base address. "JavaScript:" is refused
  // too, because URL parsing lowercases the scheme before the comparison.
  it.each([
    ['https://outside.example.org/', true],
    ['mailto:a@example.com', true],
    ['null', false],
    ['/relative/path', false],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
  ])('%s can launch: %s', async (url, can) => {
    await expect(browserLauncher.canLaunch(url)).resolves.toBe(can);
    if (can) await expect(browserLauncher.launch(url)).resolves.toBe(true);
    else await expect(browserLauncher.launch(url)).rejects.toThrow();
    // One opening, not two, for a good address: canLaunch must answer without opening a tab.
    expect(open).toHaveBeenCalledTimes(can ? 1 : 0);
  });
});
