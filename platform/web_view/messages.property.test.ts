/*
 * Throws generated raw messages at parseBridgeMessage and accepts two outcomes: null, or a message
 * with exactly the fields of its type and the values that were sent. The property parses each
 * accepted text a second time with plain JSON.parse, which gives it an independent copy to compare
 * with. A count of accepted messages keeps the run from passing on rejections alone.
 */
import {
  bridgeRaw,
  checkProperty,
  describeReason,
  equal,
  PROPERTY_BUDGET_MS,
  same,
  WHOLE_RUN,
  type Gen,
} from '../../test/support/hostile_gen';
import { parseBridgeMessage, type BridgeMessage } from './messages';

// Each test runs a few thousand cases: a property run's budget, not Jest's 5 s for one test.
jest.setTimeout(PROPERTY_BUDGET_MS);

/**
 * Zero, fractions, NaN and whole numbers from 2 ** 53 up all fail here.
 */
const isId = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
const isText = (v: unknown, max: number) => typeof v === 'string' && v.length <= max;
const orNull = (v: unknown, max: number) => v === null || isText(v, max);
const isFrame = (v: unknown) => isText(v, 64) && v !== '';

/** The shape each message type promises, checked field by field, nothing more and nothing less. */
function wellTyped(m: BridgeMessage): boolean {
  // Sorting makes the check independent of insertion order. A stray or missing key changes the
  // joined text: a close that kept a url would give 'type,url' instead of 'type'.
  const keys = Object.keys(m).sort().join(',');
  switch (m.type) {
    case 'call':
      return (
        keys === 'args,frame,id,name,type' &&
        isFrame(m.frame) &&
        isId(m.id) &&
        isText(m.name, 256) &&
        m.name !== '' &&
        Array.isArray(m.args)
      );
    case 'done':
      // A done sent without a value must come out with null, so undefined here means that default
      // was lost.
      return keys === 'id,type,value' && isId(m.id) && m.value !== undefined;
    case 'scroll':
      return keys === 'top,type' && typeof m.top === 'boolean';
    case 'media':
      return (
        keys === 'frame,id,origin,resources,type' &&
        isFrame(m.frame) &&
        isId(m.id) &&
        isText(m.origin, 2048) &&
        Array.isArray(m.resources) &&
        m.resources.length <= 16 &&
        m.resources.every((r) => isText(r, 256))
      );
    case 'geolocation':
      return keys === 'frame,id,origin,type' && isFrame(m.frame) && isId(m.id) && isText(m.origin, 2048);
    case 'download':
      return (
        keys === 'main,mimeType,origin,suggestedFilename,type,url' &&
        typeof m.url === 'string' &&
        orNull(m.mimeType, 256) &&
        orNull(m.suggestedFilename, 1024) &&
        orNull(m.origin, 2048) &&
        typeof m.main === 'boolean'
      );
    case 'close':
      return keys === 'type';
    case 'open':
      return keys === 'type,url' && isText(m.url, 2 * 1024 * 1024);
    default:
      return false;
  }
}

function token(g: Gen): string {
  return g.pick(['tok3n', 'a1b2c3d4e5f6g7h8', 'x', '0', 'null', '', ' ', 'é😀', 'Tok3n']);
}

describe('bridge messages from hostile pages', () => {
  it('are dropped or come out well typed, carrying exactly what the page sent under the right token', async () => {
    let accepted = 0;
    const ran = await checkProperty(
      'parseBridgeMessage',
      (g: Gen) => {
        // The second draw uses the same list, so a message can carry the right token even in the
        // remaining tenth of cases. That is why the property compares sent.bridge with t instead
        // of expecting a rejection.
        const t = token(g);
        // the page may know another view's token, or none
        return { token: t, raw: bridgeRaw(g, g.chance(0.9) ? t : token(g)) };
      },
      ({ token: t, raw }) => {
        let m: BridgeMessage | null;
        try {
          m = parseBridgeMessage(raw, t);
        } catch (error) {
          throw new Error(`parseBridgeMessage threw ${describeReason(error)}`);
        }
        if (m === null) return;
        same(wellTyped(m), true);
        // only a JSON object text of this view's bridge gets through
        same(typeof raw, 'string');
        same(t === '', false);
        const sent = JSON.parse(raw as string) as Record<string, unknown>;
        same(sent.bridge, t);
        same(sent.type, m.type);
        for (const [key, value] of Object.entries(m)) {
          if (key === 'value' && sent.value === undefined) same(value, null);
          else if ((key === 'mimeType' || key === 'suggestedFilename' || key === 'origin') && sent[key] === undefined) same(value, null);
          // only a page's true makes a download the main page's own link
          else if (key === 'main') same(value, sent.main === true);
          else equal(value, sent[key]);
        }
        accepted += 1;
      },
      3000,
    );
    // With all 3000 cases run, more than 300 must have been accepted. Without this a parser that
    // returned null for everything would pass; a run shorter than WHOLE_RUN is too small to judge.
    if (ran >= WHOLE_RUN) expect(accepted).toBeGreaterThan(ran / 10);
  });
});
