/*
 * Messages the page bridge sends to the app. Pages are outside input: anything that is not a
 * well-formed message of this view's bridge is dropped here, without throwing.
 *
 * Every message is one JSON object text with `bridge` (the view's token) and `type`:
 *   call         frame, id, name, args[]   callHandler(name, ...args); answered by resolve(frame, id, result)
 *   done         id, value                 an app-evaluated script (or query) has run
 *   scroll       top                       the page reached / left its top (sent on change only)
 *   media        frame, id, origin, resources[]   the kinds one getUserMedia call asks for, all in
 *                                          one request; answered "grant" | "deny" | null
 *   geolocation  frame, id, origin         answered { allow, retain }
 *
 * `frame` names the asking frame's bridge (inner frames ask too); the answer goes back with it.
 * `origin` is the asking frame's own; the app checks it against the sender the engine reports.
 *   download     url, mimeType, suggestedFilename [, origin, main]   main: a link the view's own
 *                                          page followed; origin: the sending frame's
 *   close                                  window.close() in a child view
 *   open         url [, key, name | noopener]   window.open / target=_blank ("" = no URL); with
 *                                          `key` the page keeps a handle to the window under that
 *                                          number; `noopener` (true): the window has no opener
 *   window       key, action [, url, data, targetOrigin]   what the page does with a handle:
 *                                          "navigate" (url), "close", "post" (data, targetOrigin)
 *   opener       data, targetOrigin        opener.postMessage in a child view: the message as JSON
 *                                          text (null: none JSON can carry), "*" or an origin
 */

export type BridgeMessage =
  | { type: 'call'; frame: string; id: number; name: string; args: unknown[] }
  | { type: 'done'; id: number; value: unknown }
  | { type: 'scroll'; top: boolean }
  | { type: 'media'; frame: string; id: number; origin: string; resources: string[] }
  | { type: 'geolocation'; frame: string; id: number; origin: string }
  | {
      type: 'download';
      url: string;
      mimeType: string | null;
      suggestedFilename: string | null;
      origin: string | null;
      main: boolean;
    }
  | { type: 'close' }
  | { type: 'open'; url: string; key?: number; name?: string; noopener?: true }
  | { type: 'window'; key: number; action: 'navigate'; url: string }
  | { type: 'window'; key: number; action: 'close' }
  | { type: 'window'; key: number; action: 'post'; data: string | null; targetOrigin: string }
  | { type: 'opener'; data: string | null; targetOrigin: string };

/** Whole message text. Blob contents travel as Base64 through `call`, so this is generous. */
export const MAX_MESSAGE_CHARS = 64 * 1024 * 1024;
export const MAX_NAME_CHARS = 256;
export const MAX_FRAME_CHARS = 64;
export const MAX_ORIGIN_CHARS = 2048;
export const MAX_RESOURCES = 16;
export const MAX_RESOURCE_CHARS = 256;
export const MAX_MIME_CHARS = 256;
export const MAX_FILENAME_CHARS = 1024;
/** Window URLs; download URLs may be whole data: URLs and are bounded by the message size only. */
export const MAX_WINDOW_URL_CHARS = 2 * 1024 * 1024;

type Fields = Record<string, unknown>;

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

function optionalText(value: unknown, max: number): string | null | undefined {
  if (value === null || value === undefined) return null;
  return isText(value, max) ? value : undefined;
}

function textList(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length > MAX_RESOURCES) return null;
  return value.every((item) => isText(item, MAX_RESOURCE_CHARS)) ? (value as string[]) : null;
}

function decode(fields: Fields): BridgeMessage | null {
  const frame = fields.frame;
  const asks = isText(frame, MAX_FRAME_CHARS) && frame !== '';
  switch (fields.type) {
    case 'call':
      if (!asks || !isId(fields.id) || !isText(fields.name, MAX_NAME_CHARS) || fields.name === '') return null;
      if (!Array.isArray(fields.args)) return null;
      return { type: 'call', frame, id: fields.id, name: fields.name, args: fields.args };
    case 'done':
      if (!isId(fields.id)) return null;
      return { type: 'done', id: fields.id, value: fields.value === undefined ? null : fields.value };
    case 'scroll':
      return typeof fields.top === 'boolean' ? { type: 'scroll', top: fields.top } : null;
    case 'media': {
      const resources = textList(fields.resources);
      if (!asks || !isId(fields.id) || !isText(fields.origin, MAX_ORIGIN_CHARS) || !resources) return null;
      return { type: 'media', frame, id: fields.id, origin: fields.origin, resources };
    }
    case 'geolocation':
      if (!asks || !isId(fields.id) || !isText(fields.origin, MAX_ORIGIN_CHARS)) return null;
      return { type: 'geolocation', frame, id: fields.id, origin: fields.origin };
    case 'download': {
      const mimeType = optionalText(fields.mimeType, MAX_MIME_CHARS);
      const suggestedFilename = optionalText(fields.suggestedFilename, MAX_FILENAME_CHARS);
      const origin = optionalText(fields.origin, MAX_ORIGIN_CHARS);
      if (typeof fields.url !== 'string' || mimeType === undefined || suggestedFilename === undefined) return null;
      if (origin === undefined) return null;
      return { type: 'download', url: fields.url, mimeType, suggestedFilename, origin, main: fields.main === true };
    }
    case 'close':
      return { type: 'close' };
    case 'open': {
      if (!isText(fields.url, MAX_WINDOW_URL_CHARS)) return null;
      if (fields.noopener === true) return fields.key === undefined ? { type: 'open', url: fields.url, noopener: true } : null;
      if (fields.key === undefined) return { type: 'open', url: fields.url };
      if (!isId(fields.key) || !isText(fields.name, MAX_NAME_CHARS)) return null;
      return { type: 'open', url: fields.url, key: fields.key, name: fields.name };
    }
    case 'window':
      return decodeWindow(fields);
    case 'opener':
      if (!isText(fields.targetOrigin, MAX_ORIGIN_CHARS) || fields.targetOrigin === '') return null;
      if (fields.data !== null && typeof fields.data !== 'string') return null;
      return { type: 'opener', data: fields.data, targetOrigin: fields.targetOrigin };
    default:
      return null;
  }
}

function decodeWindow(fields: Fields): BridgeMessage | null {
  const key = fields.key;
  if (!isId(key)) return null;
  switch (fields.action) {
    case 'navigate':
      return isText(fields.url, MAX_WINDOW_URL_CHARS) ? { type: 'window', key, action: 'navigate', url: fields.url } : null;
    case 'close':
      return { type: 'window', key, action: 'close' };
    case 'post':
      if (!isText(fields.targetOrigin, MAX_ORIGIN_CHARS) || fields.targetOrigin === '') return null;
      if (fields.data !== null && typeof fields.data !== 'string') return null;
      return { type: 'window', key, action: 'post', data: fields.data, targetOrigin: fields.targetOrigin };
    default:
      return null;
  }
}

/** The message in `raw` if it is a well-formed message of the bridge with this token; else null. */
export function parseBridgeMessage(raw: unknown, token: string): BridgeMessage | null {
  if (typeof raw !== 'string' || raw.length > MAX_MESSAGE_CHARS || raw.charCodeAt(0) !== 0x7b) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const fields = parsed as Fields;
  if (fields.bridge !== token || token === '') return null;
  return decode(fields);
}

/** JSON text of a value handed back to a page; null for what JSON cannot carry. */
export function answerJson(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? 'null' : text;
  } catch {
    return 'null';
  }
}
