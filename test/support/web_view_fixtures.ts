import { buildWebViewOptions } from '../../app/home_screen/web_view/options_rules';
import { buildSettings } from '../../app/settings';
import type { WebViewOptions } from '../../platform/web_view/contract';

/** The option set the app builds from its built-in settings, for tests of the adapters. */
export const builtInWebViewOptions: WebViewOptions = buildWebViewOptions(buildSettings({}));
