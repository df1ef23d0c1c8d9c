import { render, screen } from '@testing-library/react-native';
import { act, StrictMode, useEffect, useLayoutEffect, type ReactElement } from 'react';

import { fakeServices, FakeWebViewController } from '../test/fakes/services';
import { Providers } from '../test/support/chrome_test_kit';
import { PlatformProvider } from '../platform/context';
import type { PlatformServices } from '../platform/services';
import type { WebViewProps } from '../platform/web_view/contract';
import { HomeScreenView } from './home_screen/home_screen';
import { HomeScreen } from './home_screen/home_screen_state';
import { buildSettings } from './settings';
import { SplashScreenView } from './splash_screen/splash_screen';
import { SplashScreen } from './splash_screen/splash_screen_state';

const COMMITTED = '(first commit)';

/**
 * Every call of a platform service goes into the log as "service.method". The engine component is
 * drawn, not called, and stays as it is.
 */
function logged(services: PlatformServices, log: string[]): PlatformServices {
  const watch = <T extends object>(name: string, target: T): T =>
    new Proxy(target, {
      get(t, key) {
        const value: unknown = Reflect.get(t, key, t);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          log.push(`${name}.${String(key)}`);
          return (value as (...a: unknown[]) => unknown).apply(t, args);
        };
      },
    });
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(services)) {
    if (name === 'WebView') out[name] = value;
    else if (typeof value === 'function') out[name] = (...args: unknown[]) => (log.push(name), value(...args));
    else out[name] = watch(name, value as object);
  }
  return out as unknown as PlatformServices;
}

/**
 * Notes the end of the first render. Drawn before the screen, its layout effect is the first code
 * of the commit, so what the log holds before it ran while React was rendering.
 */
function CommitMark({ log }: { log: string[] }) {
  useLayoutEffect(() => {
    if (!log.includes(COMMITTED)) log.push(COMMITTED);
  }, [log]);
  return null;
}

/** The screen in StrictMode, which renders twice and mounts, unmounts and mounts its effects again. */
function mount(screenOf: () => ReactElement, log: string[] = []) {
  // An engine that reports its view from a mount effect, as the phone adapter does.
  function Engine(props: WebViewProps) {
    useEffect(() => {
      log.push('engine view created');
      props.handlers.onViewCreated?.(new FakeWebViewController());
    }, [props.handlers]);
    return null;
  }
  const fake = fakeServices({ WebView: Engine });
  const services = logged(fake.services, log);
  const view = render(
    <StrictMode>
      <PlatformProvider services={services}>
        <Providers>
          <>
            <CommitMark log={log} />
            {screenOf()}
          </>
        </Providers>
      </PlatformProvider>
    </StrictMode>,
  );
  const beforeCommit = () => log.slice(0, log.indexOf(COMMITTED));
  const calls = (name: string) => log.filter((entry) => entry === name).length;
  return { fake, log, view, beforeCommit, calls };
}

describe('start-up effects run after the first commit, once per screen', () => {
  it('home screen: nothing reaches the platform while rendering; screenshots are blocked once', () => {
    const settings = buildSettings({ enable_screenshot: '0' });
    const { fake, log, beforeCommit, calls } = mount(() => <HomeScreenView screen={new HomeScreen(settings)} />);
    expect(log).toContain(COMMITTED);
    expect(beforeCommit()).toEqual([]);
    expect(calls('screenCapture.preventScreenCapture')).toBe(1);
    expect(fake.log.screenCapture).toBe(1);
    // Asked for before the frame is painted, so before the engine's view exists.
    expect(log.indexOf('screenCapture.preventScreenCapture')).toBeLessThan(log.indexOf('engine view created'));
  });

  it('home screen: without "enable_screenshot" "0" nothing asks for blocking', () => {
    const settings = buildSettings({ enable_screenshot: '1' });
    const { calls } = mount(() => <HomeScreenView screen={new HomeScreen(settings)} />);
    expect(calls('screenCapture.preventScreenCapture')).toBe(0);
  });

  it('splash screen: the timer starts after the first commit, one is live, and it replaces the splash once', () => {
    const replaced: string[] = [];
    const settings = buildSettings({});
    const { fake, beforeCommit } = mount(
      () => <SplashScreenView screen={new SplashScreen(settings)} navigator={{ replace: (r) => replaced.push(r) }} />,
    );
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(beforeCommit()).toEqual([]);
    expect(fake.clock.timers.map((t) => t.ms)).toEqual([2000]);
    act(() => fake.clock.timers[0].callback());
    expect(replaced).toEqual(['/home']);
  });

  it('splash screen: leaving before the timeout takes the timer with it', () => {
    const replaced: string[] = [];
    const settings = buildSettings({});
    const { fake, view } = mount(
      () => <SplashScreenView screen={new SplashScreen(settings)} navigator={{ replace: (r) => replaced.push(r) }} />,
    );
    expect(fake.clock.timers).toHaveLength(1);
    view.unmount();
    expect(fake.clock.timers).toEqual([]);
    expect(replaced).toEqual([]);
  });
});
