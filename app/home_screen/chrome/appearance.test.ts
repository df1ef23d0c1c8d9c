/*
 * Covers showing and hiding the bottom bar and the drawer by page address: first the pure
 * decision, then the two operations that dispatch it. The decision is true, false or null, and
 * null must lead to no dispatch and so to no redraw. The second block runs the same tests for both
 * controls, taking setting prefix, state flag and operation from its table. Each test starts from
 * a fresh state whose flag comes from the settings.
 */
import { bottomNavViewAppearanceControl, drawerNavViewAppearanceControl } from './appearance';
import { appearanceDecision } from './appearance_rules';
import { makeState } from '../../../test/support/chrome_test_kit';

describe('appearanceDecision', () => {
  const fragments = '/shop<=>/cart';
  // Empty items are dropped before matching. Otherwise "<=>/cart<=>" would hold fragments that
  // occur in every address, and mode "2" would give false for "/about" instead of true. The text
  // "null" is searched like an address: no fragment occurs in it, so mode "1" gives false.
  it.each([
    ['1', fragments, 'https://a.example/cart', true],
    ['1', fragments, 'https://a.example/shop/cart', true],
    ['1', fragments, 'https://a.example/about', false],
    ['1', fragments, 'https://a.example/CART', false],
    ['2', fragments, 'https://a.example/cart', false],
    ['2', fragments, 'https://a.example/about', true],
    ['1', '<=>', 'https://a.example/cart', null],
    ['2', '', 'https://a.example/cart', null],
    ['1', '<=>/cart<=>', 'https://a.example/cart', true],
    ['2', '<=>/cart<=>', 'https://a.example/about', true],
    ['0', fragments, 'https://a.example/cart', null],
    ['3', fragments, 'https://a.example/cart', null],
    ['', fragments, 'https://a.example/cart', null],
    ['1', fragments, 'null', false],
  ])('mode %j, fragments %j, %s → %s', (mode, list, url, expected) => {
    expect(appearanceDecision(mode, list, url)).toBe(expected);
  });
});

// The const assertion keeps the flag names as literals, so state[flag] is typed as the property
// itself.
describe.each([
  ['bottom', 'bottom_nav', 'showBottomNav', bottomNavViewAppearanceControl],
  ['drawer', 'drawer_nav', 'showDrawerNav', drawerNavViewAppearanceControl],
] as const)('%s appearance control', (_name, prefix, flag, operation) => {
  const setUp = (overrides: Record<string, string>) => makeState({ [`module_status_${prefix}`]: '1', ...overrides });

  it('mode "1": hidden at start, then shown exactly on pages with a fragment, each change redrawn', () => {
    const { state, redraws } = setUp({ [`${prefix}_appearance`]: '1', [`${prefix}_appearance_urls`]: '/shop<=>/cart' });
    expect(state[flag]).toBe(false);
    const seen = ['https://a.example/cart', 'https://a.example/about', 'https://a.example/shop'].map((url) => {
      operation(state, url);
      return state[flag];
    });
    expect(seen).toEqual([true, false, true]);
    // The flag goes from false to true, to false and to true again, one redraw for each change.
    expect(redraws()).toBe(3);
  });

  it('mode "2": hidden at start, then hidden exactly on pages with a fragment', () => {
    const { state } = setUp({ [`${prefix}_appearance`]: '2', [`${prefix}_appearance_urls`]: '/shop<=>/cart' });
    expect(state[flag]).toBe(false);
    const seen = ['https://a.example/about', 'https://a.example/cart'].map((url) => {
      operation(state, url);
      return state[flag];
    });
    expect(seen).toEqual([true, false]);
  });

  it.each(['1', '2'])('mode %j with no fragment left after dropping empty ones stays hidden for good', (mode) => {
    const { state, redraws } = setUp({ [`${prefix}_appearance`]: mode, [`${prefix}_appearance_urls`]: '<=>' });
    // Both pages give null, so nothing ever raises the flag from its hidden start.
    operation(state, 'https://a.example/cart');
    operation(state, 'https://a.example/about');
    expect(state[flag]).toBe(false);
    expect(redraws()).toBe(0);
  });

  it('other modes: shown and never changed', () => {
    const { state, redraws } = setUp({ [`${prefix}_appearance`]: '0', [`${prefix}_appearance_urls`]: '/cart' });
    operation(state, 'https://a.example/about');
    expect(state[flag]).toBe(true);
    expect(redraws()).toBe(0);
  });

  it('control switched off: nothing changes, whatever the mode', () => {
    const { state, redraws } = makeState({
      [`module_status_${prefix}`]: '0',
      [`${prefix}_appearance`]: '1',
      [`${prefix}_appearance_urls`]: '/cart',
    });
    // The address holds "/cart", so mode "1" would show the control if the module switch were not
    // checked first.
    operation(state, 'https://a.example/cart');
    expect(state[flag]).toBe(false);
    expect(redraws()).toBe(0);
  });

  it('touches only its own flag', () => {
    const other = flag === 'showBottomNav' ? 'showDrawerNav' : 'showBottomNav';
    const { state } = setUp({ [`${prefix}_appearance`]: '2', [`${prefix}_appearance_urls`]: '/cart' });
    // Puts the other flag at false. Mode "2" says show for "/about", so a dispatch aimed at the
    // wrong control would turn it true.
    state.dispatch({ type: 'appearanceDecided', control: other === 'showBottomNav' ? 'bottomNav' : 'drawerNav', show: false });
    operation(state, 'https://a.example/about');
    expect(state[other]).toBe(false);
  });
});
