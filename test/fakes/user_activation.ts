/*
 * What a browser engine knows about the user's gesture, put into a jsdom window: the
 * navigator.userActivation of Blink and WebKit (UserActivation on its prototype, `isActive` a
 * getter) and clicks the engine itself dispatches for a real tap (trusted events).
 */
type Win = Window & Record<string, any>;

/** A switch for the transient activation the engine reports; starts inactive. */
export interface Activation {
  active: boolean;
}

export function installUserActivation(w: Win): Activation {
  const state: Activation = { active: false };
  class UserActivation {
    get isActive(): boolean {
      if (!(this instanceof UserActivation)) throw new w.TypeError('Illegal invocation');
      return state.active;
    }
    get hasBeenActive(): boolean {
      return state.active;
    }
  }
  const activation = new UserActivation();
  w.UserActivation = UserActivation;
  Object.defineProperty(w.Navigator.prototype, 'userActivation', { get: () => activation, configurable: true, enumerable: true });
  return state;
}

/** A click as the engine dispatches it for the user's tap: trusted, bubbling, primary button. */
export function userClick(element: Element): Event {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createAnEvent } = require('jsdom/lib/jsdom/living/helpers/events');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const MouseEventImpl = require('jsdom/lib/jsdom/living/generated/MouseEvent');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const utils = require('jsdom/lib/jsdom/living/generated/utils');
  const target = utils.implForWrapper(element);
  const event = createAnEvent('click', target._globalObject, MouseEventImpl, {
    bubbles: true,
    cancelable: true,
    composed: true,
    button: 0,
  });
  target._dispatch(event);
  return utils.wrapperForImpl(event);
}
