/*
 * Checks which messages from a popup's page reach the page that opened it. The first group opens
 * popups through the shared kit, posts from several origins and reads what the main view's
 * controller received, while the main page, the controller or the popup itself changes in between.
 * The second group calls the origin rule directly with a fixed setting and address list.
 */
import { act } from '@testing-library/react-native';

import { buildSettings } from '../../settings';
import type { OpenerMessage } from '../../../platform/web_view/contract';
import { FakeWebViewController } from '../../../test/fakes/services';
import { OPENER_SITE as SITE, openerSetUp as setUp } from '../../../test/support/opener_kit';
import { openerMessageAllowed } from './popups_rules';

describe('a popup page posting to its opener', () => {
  it('reaches the main page from the site and from addresses the policy keeps; not from others', () => {
    const { main, open, post } = setUp();
    const popup = open(`${SITE}/login`, 1);
    post(popup, 'https://accounts.shop.example.com');
    post(popup, 'https://payments.example.net', 'paid');
    post(popup, 'https://outside.example.org', 'forged');
    post(popup, 'null');
    expect(main.messages.map((m: OpenerMessage) => m.origin)).toEqual([
      'https://accounts.shop.example.com',
      'https://payments.example.net',
    ]);
    // The payload arrives as JSON text, so the string paid keeps its quotes inside data.
    expect(main.messages[1]).toEqual({ origin: 'https://payments.example.net', targetOrigin: '*', data: '"paid"' });
  });

  it('nothing reaches a main view that has moved to a page the app does not keep, or that is gone', () => {
    const { state, main, open, post } = setUp();
    const popup = open(`${SITE}/login`, 1);
    // The main page's address is read when a message is sent, not when the popup opened, so this
    // move blocks even the site's own origin.
    state.dispatch({ type: 'pageStarted', url: 'https://outside.example.org/elsewhere' });
    post(popup, SITE);
    state.dispatch({ type: 'pageStarted', url: `${SITE}/back` });
    // The page is back on the site by now, so only the missing controller can stop the next post.
    state.engine.controller = null;
    post(popup, SITE);
    expect(main.messages).toEqual([]);
  });

  it('after its popup closed, a late post is dropped and a second close closes nothing else', async () => {
    const { state, main, open, post } = setUp();
    const first = open(`${SITE}/login`, 1);
    const second = open(`${SITE}/help`, 2);
    // The first popup closes itself while the second is on top: its own dialog goes, not the other.
    act(() => first.onCloseWindowRequest!(new FakeWebViewController()));
    // The popup is marked closed in a promise callback; without this wait the late post below
    // would still count as sent from an open popup.
    await act(async () => undefined);
    expect(state.overlays.openDialogs()).toHaveLength(1);
    post(first, SITE);
    act(() => first.onCloseWindowRequest!(new FakeWebViewController()));
    expect(state.overlays.openDialogs()).toHaveLength(1);
    post(second, SITE, 'from the open one');
    expect(main.messages.map((m: OpenerMessage) => m.data)).toEqual(['"from the open one"']);
  });
});

describe('openerMessageAllowed', () => {
  const settings = buildSettings({ app_url: `${SITE}/`, open_external_url_only: '1' });
  const list = ['payments.example.net', 'example.com'];
  it.each([
    ['https://shop.example.com', `${SITE}/a`, true],
    ['HTTPS://SHOP.EXAMPLE.COM', `${SITE}/a`, true],
    ['https://payments.example.net', `${SITE}/a`, true],
    ['https://outside.example.org', `${SITE}/a`, false],
    ['https://shop.example.com', 'https://outside.example.org/', false],
    ['https://shop.example.com', 'about:blank', false],
    ['javascript://shop.example.com', `${SITE}/a`, false],
    ['https://shop.example.com/path', `${SITE}/a`, false],
    ['', `${SITE}/a`, false],
  ])('%j → main page %j: %s', (origin, main, allowed) => {
    // Compared strictly with true or false, because the popup handler holds a message back when
    // the answer is neither.
    expect(openerMessageAllowed(settings, list, origin, main)).toBe(allowed);
  });
});
