/*
 * Checks the scripts put into pages at three levels: their exact text, the style they add when run
 * against a small fake document, and whether the settings let them through to the controller. The
 * fake controller records the scripts it is given, so the switch tests compare that list with the
 * builders' own output.
 */
import { buildSettings } from '../../settings';
import { FakeWebViewController } from '../../../test/fakes/services';
import type { HomeScreenState } from '../home_screen_state';
import {
  customScript,
  customStyleScript,
  handleModuleCustomCSSandJS,
  handleTextSelectionRestriction,
  TEXT_SELECTION_SCRIPT,
} from './injections';

/** The injections read only the settings of the state. */
const stateWith = (overrides: Record<string, string>) =>
  ({ settings: buildSettings(overrides) }) as unknown as HomeScreenState;

/** Runs a script against a minimal document and returns the style texts it added. */
function runInPage(source: string): string[] {
  const added: string[] = [];
  // The two style scripts fill their element differently: one sets innerHTML, the other appends a
  // text node. The fake element supports both, and the head records whichever was filled.
  const element = () => {
    const el = { type: '', innerHTML: '', text: '', appendChild: (node: { text: string }) => (el.text += node.text) };
    return el;
  };
  const head = { appendChild: (el: { innerHTML: string; text: string }) => added.push(el.innerHTML || el.text) };
  const document = {
    head,
    createElement: element,
    createTextNode: (text: string) => ({ text }),
    // The text selection script finds the head by tag name and the custom style script through
    // document.head; both lead to the same recording object.
    getElementsByTagName: () => [head],
  };
  // The source becomes a function body whose document is the fake one. It is parsed at
  // construction, so a malformed script throws a SyntaxError before any of it runs.
  new Function('document', source)(document);
  return added;
}

describe('script texts', () => {
  it('text selection: four statements, one per line', () => {
    expect(TEXT_SELECTION_SCRIPT.split('\n')).toEqual([
      "var style = document.createElement('style');",
      "style.type = 'text/css';",
      "style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';",
      "document.getElementsByTagName('head')[0].appendChild(style);",
    ]);
    expect(runInPage(TEXT_SELECTION_SCRIPT)).toEqual([
      '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}',
    ]);
  });

  it('custom style: the text between one space each side of a template literal', () => {
    expect(customStyleScript('body { margin: 0; }').split('\n')).toEqual([
      "var styleElement = document.createElement('style');",
      'var customCssCode = ` body { margin: 0; } `;',
      "styleElement.type = 'text/css';",
      'styleElement.appendChild(document.createTextNode(customCssCode));',
      'document.head.appendChild(styleElement);',
    ]);
    // Running the script shows that the padding spaces reach the page as part of the style text.
    expect(runInPage(customStyleScript('body { margin: 0; }'))).toEqual([' body { margin: 0; } ']);
  });

  it('custom style is not escaped: a backquote breaks it, "${" runs an expression', () => {
    expect(() => runInPage(customStyleScript('p::after { content: "`"; }'))).toThrow(SyntaxError);
    expect(runInPage(customStyleScript('${1 + 1}px'))).toEqual([' 2px ']);
  });

  it('custom script: the text verbatim, only whitespace around it', () => {
    // Trimming proves the text itself is unchanged; the pattern that follows requires at least one
    // whitespace character on each side.
    expect(customScript('alert(1) // done').trim()).toBe('alert(1) // done');
    expect(customScript('alert(1) // done')).toMatch(/^\s+alert\(1\) \/\/ done\s+$/);
  });
});

// Each switch reacts to one exact value: "0" for the text selection script and "1" for the custom
// pair. An empty selection setting or a custom status of "2" injects nothing.
describe('switches', () => {
  it.each([
    ['0', [TEXT_SELECTION_SCRIPT]],
    ['1', []],
    ['', []],
  ])('text selection %j', async (value, expected) => {
    const controller = new FakeWebViewController();
    await handleTextSelectionRestriction(stateWith({ enable_text_selection: value }), controller);
    expect(controller.scripts).toEqual(expected);
  });

  it.each([
    ['1', 2],
    ['0', 0],
    ['2', 0],
  ])('custom style and script %j', async (value, count) => {
    const controller = new FakeWebViewController();
    const state = stateWith({ module_status_custom_css_js: value, custom_css: 'a{}', custom_js: 'go()' });
    await handleModuleCustomCSSandJS(state, controller);
    // The count cuts the expected list: 2 keeps both scripts, which also fixes their order with
    // the style first, and 0 leaves an empty list.
    expect(controller.scripts).toEqual([customStyleScript('a{}'), customScript('go()')].slice(0, count));
  });
});
