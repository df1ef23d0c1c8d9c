/*
 * Checks that engineWindowsOf gives null unless the module has closeWindow, and otherwise passes
 * the window id through to it.
 */
import { engineWindowsOf, type EngineWindowModule } from './native_windows';

describe('engineWindowsOf', () => {
  test.each<[string, EngineWindowModule | null]>([
    ['no module (Expo Go without the engine module)', null],
    ['a module without closeWindow (the published engine)', {}],
  ])('%s: no engine windows, so the bridge keeps its stand-in', (_name, module) => {
    expect(engineWindowsOf(module)).toBeNull();
  });

  test("the patched module's closeWindow closes the window of that id, called on the module", () => {
    const closed: number[] = [];
    const module = {
      ids: closed,
      // Reads `this.ids`, so calling the function detached from its module would throw rather than
      // record the id.
      closeWindow(this: { ids: number[] }, windowId: number) {
        this.ids.push(windowId);
      },
    };
    engineWindowsOf(module)!.close(7);
    expect(closed).toEqual([7]);
  });
});
