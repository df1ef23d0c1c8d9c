/*
 * Scripts the phone adapter injects through the engine. The engine runs each injection on its own
 * and in order, outside the page's CSP, so a script is sent as it is and a second injection reports
 * that it has run: a syntax error or a throw in the first cannot stop the report.
 */
import type { OpenerMessage } from './contract';
import type { WindowState } from '../windows/registry';

/** A JavaScript string literal of the text, safe on any line of a script. */
export function jsString(text: string): string {
  return JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

function postScript(messageExpression: string): string {
  return `(function () {
  var channel = window.ReactNativeWebView;
  if (channel && typeof channel.postMessage === 'function') channel.postMessage(${messageExpression});
})();
void 0;`;
}

/** The app's script as the engine runs it; the ending keeps its last value from reaching the engine. */
export function evaluationScript(source: string): string {
  return `${source}\n;void 0;`;
}

/** Reports that the scripts injected before it have run. */
export function completionReportScript(token: string, id: number): string {
  return postScript(jsString(JSON.stringify({ bridge: token, type: 'done', id, value: null })));
}

/** Reports the page's origin and cookie text as [origin, cookies]. */
export function cookieQueryScript(token: string, id: number): string {
  const head = JSON.stringify({ bridge: token, type: 'done', id }).slice(0, -1);
  return postScript(
    `${jsString(`${head},"value":`)} + JSON.stringify([String(location.origin), String(document.cookie)]) + "}"`,
  );
}

/**
 * Settles pending request `id` of the bridge `frame` with the JSON text. The engine runs it in the
 * main frame (injectJavaScript), whose bridge hands an inner frame's answer on.
 */
export function resolveScript(frame: string, id: number, json: string): string {
  return `window.__appBridge && window.__appBridge.resolve(${jsString(frame)}, ${id}, ${jsString(json)});\nvoid 0;`;
}

/**
 * Hands the page's bridge a message a linked window posted to this page (it raises the message
 * event); `key` names the page's handle to the popup that sent it, its source.
 */
export function openerMessageScript(message: OpenerMessage, key?: number): string {
  const fields = { origin: message.origin, targetOrigin: message.targetOrigin, data: message.data };
  const json = jsString(JSON.stringify(key === undefined ? fields : { ...fields, key }));
  return `window.__appBridge && typeof window.__appBridge.deliver === 'function' && window.__appBridge.deliver(${json});\nvoid 0;`;
}

/** Tells the page's handle `key` what its window now is (closed, the address shown). */
export function windowStateScript(key: number, state: WindowState): string {
  const json = jsString(JSON.stringify({ closed: state.closed, url: state.url }));
  return `window.__appBridge && typeof window.__appBridge.windowState === 'function' && window.__appBridge.windowState(${key}, ${json});\nvoid 0;`;
}
