/**
 * @jest-environment jsdom
 */
import { holdModalFocus } from './modal_focus.web';

// jsdom lays nothing out: every element counts as drawn, as in a page where the layer is shown.
const clientRects = Element.prototype.getClientRects;
beforeAll(() => {
  Element.prototype.getClientRects = function () {
    return [{ width: 10, height: 10 }] as unknown as DOMRectList;
  };
});
afterAll(() => {
  Element.prototype.getClientRects = clientRects;
});

/** The page: a control behind (with the focus) and a layer with a dialog of two buttons. */
function page() {
  document.body.innerHTML = `
    <div id="screen"><button id="behind">behind</button></div>
    <div id="layer"><div id="dialog"><button id="first">first</button><button id="second">second</button></div></div>`;
  const el = (id: string) => document.getElementById(id)!;
  el('behind').focus();
  return el;
}

/** Lets the frame after the layer's first draw pass, and the task after it (the fake clock holds microtasks too). */
const nextPaint = () => jest.advanceTimersByTime(20);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

describe('holding the focus in a layer', () => {
  it.each([
    ['control', 'first'],
    ['layer', 'dialog'],
  ] as const)('shuts out what is behind at once and, starting at the %s, moves the focus in after the first paint', (start, expected) => {
    const el = page();
    const release = holdModalFocus(el('layer'), { start, dialog: el('dialog') });
    expect(el('screen').inert).toBe(true);
    // Not in the task that drew the layer.
    expect(document.activeElement).toBe(el('behind'));
    nextPaint();
    expect(document.activeElement).toBe(el(expected));
    release();
  });

  it('keeps Tab inside before the focus has moved in', () => {
    const el = page();
    const release = holdModalFocus(el('layer'), { dialog: el('dialog') });
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    el('behind').dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(el('first'));
    release();
  });

  it('gives the focus back and lets the page in again when released, also before the focus moved in', () => {
    for (const moved of [true, false]) {
      const el = page();
      const release = holdModalFocus(el('layer'), { dialog: el('dialog') });
      if (moved) nextPaint();
      release();
      nextPaint();
      expect([moved, document.activeElement?.id, el('screen').inert]).toEqual([moved, 'behind', false]);
    }
  });

  it('leaves the focus to a newer layer shown before the first paint, and hands it down when that one goes', () => {
    const el = page();
    const releaseLower = holdModalFocus(el('layer'), { dialog: el('dialog') });
    const upper = document.body.appendChild(document.createElement('div'));
    const ok = upper.appendChild(document.createElement('button'));
    const releaseUpper = holdModalFocus(upper);
    nextPaint();
    expect(document.activeElement).toBe(ok);
    expect(el('layer').inert).toBe(true);
    releaseUpper();
    nextPaint();
    expect(el('layer').inert).toBe(false);
    expect(document.activeElement).toBe(el('first'));
    releaseLower();
  });
});
