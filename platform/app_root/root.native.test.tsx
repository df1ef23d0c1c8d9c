// The icon font on phones: built into the app, or loaded at run time where the app runs in Expo Go.
import * as React from 'react';
import { act, renderHook } from '@testing-library/react-native';

type Root = typeof import('./root.native');

/** The phone root adapter as it loads in `environment`, with expo-font's loader replaced. */
function rootIn(environment: string, loadAsync: jest.Mock): Root {
  let root!: Root;
  jest.isolateModules(() => {
    // The renderer's React, so the adapter's hooks run in it.
    jest.doMock('react', () => React);
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { executionEnvironment: environment },
      ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
    }));
    jest.doMock('expo-font', () => ({ loadAsync }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    root = require('./root.native') as Root;
  });
  return root;
}

describe('the icon font on phones', () => {
  it.each(['bare', 'standalone'])('built into the app (%s): ready in the first render, nothing loaded', async (env) => {
    const loadAsync = jest.fn(() => Promise.resolve());
    const root = rootIn(env, loadAsync);
    const { result } = renderHook(() => root.useIconFontReady());
    expect(result.current).toBe(true);
    await root.loadIconFont();
    expect(loadAsync).not.toHaveBeenCalled();
    expect(root.ICON_FONT_FAMILY).toBe('MaterialIconsOutlined-Regular');
  });

  it('in Expo Go: loaded under the same family at run time, glyphs wait for it', async () => {
    let arrive!: () => void;
    const loadAsync = jest.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    const root = rootIn('storeClient', loadAsync);
    const { result } = renderHook(() => root.useIconFontReady());
    expect(result.current).toBe(false);
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(Object.keys((loadAsync.mock.calls[0] as unknown[])[0] as object)).toEqual(['MaterialIconsOutlined-Regular']);
    await act(async () => {
      arrive();
      await root.loadIconFont();
    });
    expect(result.current).toBe(true);
    expect(loadAsync).toHaveBeenCalledTimes(1);
  });
});
