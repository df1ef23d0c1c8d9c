/*
 * Checks that rendering only reads a window's start address, while attaching a child view uses it
 * up.
 */
import { firstUrl } from '../web_view/core';
import { attachChild, registerWindow, windowAddress } from './registry';
import { builtInWebViewOptions } from '../../test/support/web_view_fixtures';

const POPUP = 'https://shop.example.com/popup.html';

test('a child view that rendered and was thrown away leaves the address to the next; the mounted one takes it', () => {
  const windowId = registerWindow(POPUP);
  const props = {
    initialUrl: 'about:blank',
    windowId,
    options: builtInWebViewOptions,
    pullToRefresh: null,
    handlers: {},
  };
  // An interrupted render builds a view that never mounts; the render after it builds another.
  expect(firstUrl(props)).toBe(POPUP);
  expect(firstUrl(props)).toBe(POPUP);
  // attachChild calls takeWindow, which deletes the waiting address, so a later render with the
  // same id falls back to initialUrl.
  attachChild(windowId, { navigate: () => undefined, deliver: () => undefined, close: () => undefined });
  expect(windowAddress(windowId)).toBeUndefined();
  expect(firstUrl(props)).toBe('about:blank');
});
