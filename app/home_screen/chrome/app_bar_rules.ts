import { realWithFallback, settingList } from '../../functions/parsers';
import { switchIs, textForm, type Settings } from '../../settings';

export type AppBarOutcome = 'full' | 'strip' | 'none';
export type TitleAlignment = 'start' | 'center' | 'end';
export type IconBrightness = 'light' | 'dark';

/** The full bar wins over full-screen mode; without it, full-screen mode leaves no bar at all. */
export function appBarOutcome(settings: Settings): AppBarOutcome {
  if (switchIs(settings, 'module_status_app_bar', '1')) return 'full';
  return switchIs(settings, 'fullscreen_mode', '1') ? 'none' : 'strip';
}

/** The default title, or the title of the first listed fragment that `currentUrl` contains. */
export function appBarTitle(settings: Settings, currentUrl: string): string {
  const defaultTitle = textForm(settings, 'app_bar_default_title');
  if (!switchIs(settings, 'app_bar_dynamic_title_status', '1')) return defaultTitle;
  const titles = settingList(textForm(settings, 'app_bar_dynamic_titles'));
  const fragments = settingList(textForm(settings, 'app_bar_dynamic_urls'));
  if (titles.length !== fragments.length) return defaultTitle;
  const index = fragments.findIndex((fragment) => currentUrl.includes(fragment));
  return index >= 0 ? titles[index] : defaultTitle;
}

export function titleAlignment(settings: Settings): TitleAlignment {
  switch (textForm(settings, 'app_bar_title_alignment')) {
    case '2':
      return 'center';
    case '3':
      return 'end';
    default:
      return 'start';
  }
}

export function titleFontSize(settings: Settings): number {
  return realWithFallback(textForm(settings, 'app_bar_title_font_size'), 20);
}

/** "2" asks for light status-bar icons; anything else for dark ones. */
export function statusBarIconBrightness(settings: Settings): IconBrightness {
  return textForm(settings, 'status_bar_icon_color_dark') === '2' ? 'light' : 'dark';
}
