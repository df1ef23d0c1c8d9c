/*
 * Checks the phone and browser share sheets against faked system calls. The phone case replaces
 * Share.share and inspects its argument. The browser cases swap the global navigator for one that
 * has or lacks a share function and a clipboard, then compare the reported outcome with the text
 * that reached the clipboard.
 */
import { Share } from 'react-native';

import { shareSheet as phoneShare } from './share.native';
import { shareSheet as browserShare } from './share.web';

const ANCHOR = { left: 1, top: 1, width: 4, height: 4 };

describe('phone share sheet', () => {
  it('shares the text alone and waits for the sheet', async () => {
    let done = false;
    const share = jest.spyOn(Share, 'share').mockImplementation(async () => {
      await Promise.resolve();
      done = true;
      return { action: Share.sharedAction };
    });
    await phoneShare.shareText('Hi there+you', ANCHOR);
    // The anchor was passed in but must not appear here: the sheet receives the message and
    // nothing else.
    expect(share).toHaveBeenCalledWith({ message: 'Hi there+you' });
    expect(done).toBe(true);
    share.mockRestore();
  });
});

describe('browser share sheet', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  function withNavigator(nav: Partial<Navigator>) {
    // `configurable` lets the next test define navigator again and lets afterEach put the original
    // descriptor back.
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  }
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  // The error's name decides the outcome: a sheet closed by the user counts as shared and copies
  // nothing, while a refused one falls back to the clipboard and reports "copied".
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
  const refused = Object.assign(new Error('refused'), { name: 'NotAllowedError' });

  it.each([
    ['the share sheet takes it', async () => undefined, [], 'shared'],
    ['the user closes the sheet', async () => Promise.reject(abort), [], 'shared'],
    ['the sheet is refused: clipboard', async () => Promise.reject(refused), ['Hi'], 'copied'],
    ['no share sheet: clipboard', undefined, ['Hi'], 'copied'],
  ])('%s', async (_name, share, copied, outcome) => {
    const clipboard: string[] = [];
    withNavigator({
      share: share as Navigator['share'] | undefined,
      clipboard: { writeText: async (text: string) => void clipboard.push(text) } as Clipboard,
    });
    await expect(browserShare.shareText('Hi', ANCHOR)).resolves.toBe(outcome);
    expect(clipboard).toEqual(copied);
  });

  it('rejects when neither the sheet nor the clipboard takes the text', async () => {
    // With no share function the clipboard is the last resort, so its own error must reach the
    // caller. The second navigator lacks a clipboard as well, and that must reject rather than
    // report a success.
    withNavigator({ clipboard: { writeText: () => Promise.reject(refused) } as unknown as Clipboard });
    await expect(browserShare.shareText('Hi', ANCHOR)).rejects.toThrow('refused');
    withNavigator({});
    await expect(browserShare.shareText('Hi', ANCHOR)).rejects.toThrow();
  });
});
