/*
 * Runs the injected script texts in a throwaway jsdom page and checks what they post back or leave
 * on its window. Most tests build their own page, pass scripts to `inject` one at a time, and read
 * the replies through `messages`, which parses them with the same token the scripts were given.
 * Order matters where one injection reports on an earlier one or needs the bridge to be there
 * already. The last tests need no page: they run the text as a plain function.
 */
import { JSDOM, VirtualConsole } from 'jsdom';

import { pageBridgeSource } from '../page_bridge/bridge';
import { parseBridgeMessage } from './messages';
import { bridgeOptions } from '../../test/support/bridge_options';
import {
  completionReportScript,
  cookieQueryScript,
  evaluationScript,
  jsString,
  openerMessageScript,
  resolveScript,
} from './scripts';

const TOKEN = 'script-token';

/** A page whose engine runs each injection on its own, as the phone engines do. */
function phonePage() {
  // With `outside-only`, jsdom gives the window an `eval` for the tests but runs no scripts of the
  // page itself. The virtual console is connected to nothing, so jsdom's own error output stays
  // out of the test log.
  const dom = new JSDOM('<!doctype html><head></head><body></body>', {
    url: 'https://shop.example.com/site/index.html',
    runScripts: 'outside-only',
    virtualConsole: new VirtualConsole(),
  });
  const w = dom.window as unknown as Window & Record<string, unknown> & { eval(s: string): unknown };
  const posted: string[] = [];
  w.ReactNativeWebView = { postMessage: (text: string) => posted.push(text) };
  const inject = (script: string) => {
    try {
      // Called as a member of the window, `eval` runs in that window's global scope, so a
      // top-level `var` or function becomes a property the tests can read.
      w.eval(script);
    } catch {
      // The engine drops an injection that fails; the next one runs regardless.
    }
  };
  return { w, posted, inject, messages: () => posted.map((text) => parseBridgeMessage(text, TOKEN)) };
}

describe('phone injections', () => {
  test.each([
    ['a syntax error', 'var style = document.createElement(;'],
    ['a throw', "throw new Error('custom script failed')"],
    ['a custom style with a backquote', "var customCssCode = ` body{} ` `;"],
    ['an ordinary script', "document.head.appendChild(document.createElement('style'))"],
  ])('%s still reports completion', (_name, source) => {
    const page = phonePage();
    page.inject(evaluationScript(source));
    // A separate injection: `inject` swallows the first one's failure, so exactly one message with
    // id 41 is expected in all four cases.
    page.inject(completionReportScript(TOKEN, 41));
    expect(page.messages()).toEqual([{ type: 'done', id: 41, value: null }]);
  });

  test('a script runs in the page global scope, as the engine runs it', () => {
    const page = phonePage();
    page.inject(evaluationScript('var injectedGlobal = 5; function injectedFn() { return 6; }'));
    expect(page.w.injectedGlobal).toBe(5);
    expect((page.w.injectedFn as () => number)()).toBe(6);
  });

  test('a script ending in a line comment is closed off', () => {
    const page = phonePage();
    // `evaluationScript` puts a line break after the source, which ends the comment before the
    // closing `;void 0;`.
    page.inject(evaluationScript('window.ran = true // trailing comment'));
    expect(page.w.ran).toBe(true);
  });

  test('the cookie query reports origin and cookie text', () => {
    const page = phonePage();
    page.w.document.cookie = 'sid=7';
    page.w.document.cookie = 'theme=dark';
    // The reply is joined as text in the page: the head up to `"id":3`, then `,"value":`, the
    // stringified pair and a closing brace. It must parse as one message.
    page.inject(cookieQueryScript(TOKEN, 3));
    expect(page.messages()).toEqual([{ type: 'done', id: 3, value: ['https://shop.example.com', 'sid=7; theme=dark'] }]);
  });

  test('an answer settles the page request; one for a page without the bridge does nothing', async () => {
    const page = phonePage();
    // No bridge exists yet, so the `window.__appBridge &&` guard stops here.
    page.inject(resolveScript('f', 1, '{"x":1}'));
    page.inject(pageBridgeSource(bridgeOptions(TOKEN)));
    const result = (page.w.callHandler as (n: string) => Promise<unknown>)('h');
    const { frame } = page.messages()[0] as { frame: string };
    // Same request id but a different frame, so it must not settle the promise. If it did, the
    // result would be null and the later answer would come too late.
    page.inject(resolveScript('another frame', 1, 'null'));
    page.inject(resolveScript(frame, 1, JSON.stringify({ text: 'a "quoted"\u2028line </script>' })));
    await expect(result).resolves.toEqual({ text: 'a "quoted"\u2028line </script>' });
  });

  test("a popup's message reaches the page's bridge as it was posted, whatever it holds", () => {
    const message = {
      origin: 'https://login.example.com',
      targetOrigin: '*',
      data: JSON.stringify({ token: 'a"b\\c\u2028</script>${x}`' }),
    };
    const deliver = jest.fn();
    // The parameter named `window` stands in for the global, so a bare object with a `deliver`
    // mock is enough.
    new Function('window', openerMessageScript(message))({ __appBridge: { deliver } });
    expect(deliver).toHaveBeenCalledTimes(1);
    // `deliver` receives JSON text, not an object. No key was passed, so the parsed fields equal
    // the message exactly.
    expect(JSON.parse(deliver.mock.calls[0][0])).toEqual(message);
    // A page without the bridge (not loaded yet, another document) gets nothing and nothing throws.
    expect(() => new Function('window', openerMessageScript(message))({})).not.toThrow();
  });

  // `JSON.stringify` leaves U+2028 and U+2029 raw, and `jsString` escapes them afterwards;
  // evaluating the literal must give back the same text.
  test.each(['plain', 'quote " and \\ backslash', 'line\nbreak', '\u2028\u2029', '${x}`'])('jsString(%j) reads back', (text) => {
    expect(new Function(`return ${jsString(text)};`)()).toBe(text);
  });
});
