import { switchIs, textForm } from '../../settings';
import type { WebViewController } from '../../../platform/web_view';
import type { HomeContext } from '../home_context';

/** Makes everything but input fields and text areas unselectable. */
export const TEXT_SELECTION_SCRIPT = [
  "var style = document.createElement('style');",
  "style.type = 'text/css';",
  "style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';",
  "document.getElementsByTagName('head')[0].appendChild(style);",
].join('\n');

/**
 * Adds the site owner's style. The text goes into the template literal unescaped on purpose: it
 * is the owner's own code (a backquote in it ends the literal and the style is not added).
 */
export function customStyleScript(css: string): string {
  return [
    "var styleElement = document.createElement('style');",
    `var customCssCode = \` ${css} \`;`,
    "styleElement.type = 'text/css';",
    'styleElement.appendChild(document.createTextNode(customCssCode));',
    'document.head.appendChild(styleElement);',
  ].join('\n');
}

/** The site owner's script, verbatim; the line breaks keep a trailing comment from eating a wrapper. */
export function customScript(js: string): string {
  return `\n${js}\n`;
}

export async function handleTextSelectionRestriction(
  state: Pick<HomeContext, 'settings'>,
  controller: WebViewController,
): Promise<void> {
  if (!switchIs(state.settings, 'enable_text_selection', '0')) return;
  await controller.evaluateJavascript(TEXT_SELECTION_SCRIPT);
}

export async function handleModuleCustomCSSandJS(state: Pick<HomeContext, 'settings'>, controller: WebViewController): Promise<void> {
  if (!switchIs(state.settings, 'module_status_custom_css_js', '1')) return;
  await controller.evaluateJavascript(customStyleScript(textForm(state.settings, 'custom_css')));
  await controller.evaluateJavascript(customScript(textForm(state.settings, 'custom_js')));
}
