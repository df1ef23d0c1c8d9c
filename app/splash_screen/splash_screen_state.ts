import { createElement, type ReactElement } from 'react';

import { realWithFallback, strictInteger } from '../functions/parsers';
import { cssColor } from '../functions/setting_color';
import { ScreenState } from '../screen_state';
import { SETTING_FALLBACKS, switchIs, textForm, textFormOr, type Settings } from '../settings';
import type { PlatformServices } from '../../platform/services';
import { SplashLayout } from './splash_layout';
import { StatusBarStrip } from '../status_bar_strip';

/** What the splash screen needs of the route stack: replace itself. */
export interface SplashNavigator {
  replace(route: '/home'): void;
}

/** The splash screen's description: the shared settings map. */
export class SplashScreen {
  constructor(readonly settings: Settings) {}
}

export interface StripStyle {
  color: string;
  iconBrightness: 'light' | 'dark';
}

/** The status-bar strip's look, or null in full-screen mode. */
export function splashStripStyle(settings: Settings): StripStyle | null {
  if (switchIs(settings, 'fullscreen_mode', '1')) return null;
  const useHome = switchIs(settings, 'splash_status_bar_use_default', '1');
  const colorKey = useHome ? 'status_bar_bg_color' : 'splash_status_bar_bg_color';
  const iconKey = useHome ? 'status_bar_icon_color_dark' : 'splash_status_bar_icon_color';
  return {
    iconBrightness: textForm(settings, iconKey) === '2' ? 'light' : 'dark',
    color: cssColor(settings, colorKey),
  };
}

/** Milliseconds before the home screen replaces the splash screen. */
export function splashTimeoutMs(settings: Settings): number {
  const text = textFormOr(settings, 'splashscreen_timeout', SETTING_FALLBACKS.splashscreen_timeout);
  try {
    return strictInteger(text);
  } catch (error) {
    // The settings check refuses such a value at build time; a splash that never leaves would
    // lock the user out, so the missing-key time applies.
    if (__DEV__) console.warn(`splashscreen_timeout: ${String(error)}`);
    return strictInteger(SETTING_FALLBACKS.splashscreen_timeout);
  }
}

/** No fields and no events: everything the splash draws is read from the settings. */
type SplashState = Readonly<Record<string, never>>;

/** The splash screen's state object; its one effect is the timer that replaces it, started on mount. */
export class SplashScreenState extends ScreenState<SplashState, never> {
  constructor(
    readonly widget: SplashScreen,
    readonly services: PlatformServices,
    private readonly navigator: SplashNavigator,
  ) {
    super();
  }

  get settings(): Settings {
    return this.widget.settings;
  }

  override initState(): void {
    this.start({});
  }

  /** The timer starts once the splash is drawn and goes with the screen if it leaves before. */
  override didMount(): () => void {
    return this.navigateToHomeScreen(this.navigator);
  }

  protected override reduce(state: SplashState): SplashState {
    return state;
  }

  /**
   * One-shot timer, never restarted; then "/home" replaces this screen. Nothing cancels it but
   * the screen's own removal (returned here), so a timer never replaces a screen that is gone.
   */
  navigateToHomeScreen(context: SplashNavigator): () => void {
    const ms = splashTimeoutMs(this.settings);
    return this.services.clock.setTimeout(() => context.replace('/home'), ms);
  }

  appBarView(): ReactElement | null {
    const style = splashStripStyle(this.settings);
    return style ? createElement(StatusBarStrip, style) : null;
  }

  build(): ReactElement {
    const s = this.settings;
    return createElement(SplashLayout, {
      backgroundColor: cssColor(s, 'splashscreen_bg_color'),
      backgroundImage: switchIs(s, 'has_splashscreen_bg_img', '1') ? this.services.assets.bgSplash : null,
      logo: this.services.assets.logoSplash,
      logoWidth: realWithFallback(
        textFormOr(s, 'splashscreen_icon_width', SETTING_FALLBACKS.splashscreen_icon_width),
        120,
      ),
      strip: this.appBarView(),
    });
  }
}
