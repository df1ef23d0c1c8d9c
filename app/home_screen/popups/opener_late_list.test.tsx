// A popup's messages to its opener in the browser build, whose suffix list loads after the start:
// those only the list can place wait for it, in their order; none is let through by a guess.
import { act } from '@testing-library/react-native';

import type { OpenerMessage } from '../../../platform/web_view/contract';
import { FakeWebViewController } from '../../../test/fakes/services';
import { OPENER_SITE as SITE, openerSetUp } from '../../../test/support/opener_kit';

interface Gate {
  arrive(): void;
  fail(): void;
}

// The real list behind a load this test lets arrive or fail; the build's record of the start address.
jest.mock('../../../platform/addresses/suffix_list', () => {
  const real = jest.requireActual('../../../platform/addresses/suffix_list');
  let list: unknown = null;
  let settle: { resolve: (l: unknown) => void; reject: (e: Error) => void } | null = null;
  let loading: Promise<unknown> | null = null;
  const gate: Gate = {
    arrive: () => {
      list = real.loadedSuffixList();
      settle?.resolve(list);
    },
    fail: () => {
      loading = null;
      settle?.reject(new Error('Loading chunk failed'));
    },
  };
  return {
    ...real,
    mockGate: gate,
    loadedSuffixList: () => list,
    suffixListReady: () => {
      if (list !== null) return Promise.resolve(list);
      loading ??= new Promise((resolve, reject) => (settle = { resolve, reject }));
      return loading;
    },
    buildTimeSiteDomain: () => ({ host: 'shop.example.com', domain: 'example.com' }),
  };
});
const gate = (jest.requireMock('../../../platform/addresses/suffix_list') as { mockGate: Gate }).mockGate;

function setUp() {
  const { state, main, open, post } = openerSetUp();
  const sent = () => main.messages.map((m: OpenerMessage) => `${m.origin} ${JSON.parse(m.data ?? 'null')}`);
  return { state, open, post, sent };
}

/** Lets the promise jobs run out. */
const flush = () => act(async () => undefined);

describe('opener messages while the suffix list is loading', () => {
  it('wait for it, in their order, also when the popup closes meanwhile; a failed load drops them', async () => {
    const { state, open, post, sent } = setUp();
    const popup = open(`${SITE}/login`, 1);
    // The main page's own host is the build's record: no list needed.
    post(popup, SITE, 'at once');
    expect(sent()).toEqual([`${SITE} at once`]);

    post(popup, 'https://accounts.example.com', 'lost');
    await flush();
    expect(sent()).toEqual([`${SITE} at once`]);
    gate.fail();
    await flush();

    post(popup, 'https://accounts.example.com', 'first');
    post(popup, SITE, 'second');
    post(popup, 'https://outside.example.org', 'forged');
    post(popup, 'https://example.com.outside.example.org', 'forged too');
    act(() => popup.onCloseWindowRequest!(new FakeWebViewController()));
    await flush();
    expect(state.overlays.openDialogs()).toEqual([]);
    expect(sent()).toEqual([`${SITE} at once`]);
    // Closed now: what it sends no longer counts.
    post(popup, SITE, 'after closing');

    gate.arrive();
    await flush();
    expect(sent()).toEqual([`${SITE} at once`, 'https://accounts.example.com first', `${SITE} second`]);
  });
});
