/*
 * Checks the state rules as plain functions, with nothing rendered: what each event does to the
 * state, which events ask for a redraw, and which state the settings start with. Rows of
 * TRANSITIONS name only the fields that differ from BASE, before and after the event. The redraw
 * tests take their sample events from that same table, so an event type needs a row there before
 * it can be tested for redraws.
 */
import { buildSettings } from '../settings';
import { homeReducer, initialHomeState, redrawsFor, type HomeEvent, type HomeState } from './home_screen_rules';

/**
 * Also the expected start under the built-in settings, apart from the address, so a value changed
 * here shifts both the transition tests and the initial state tests.
 */
const BASE: HomeState = {
  currentUrl: 'https://a.example/',
  isLoading: true,
  hasError: false,
  loaderDisabled: false,
  showBottomNav: true,
  showDrawerNav: true,
  lastBackPressTime: null,
  drawerOpen: false,
};

/**
 * The threshold counts as reached when equal: with 80, progress(79) keeps the loader and
 * progress(80) hides it. With loaderReturns false, reaching it while the loader shows also sets
 * loaderDisabled, after which progress(10, false) changes nothing.
 */
const progress = (p: number, loaderReturns = true): HomeEvent => ({
  type: 'progress',
  progress: p,
  threshold: 80,
  loaderReturns,
});

/** [name, fields before, event, fields after, or 'same' when the reducer hands the state back unchanged] */
const TRANSITIONS: [string, Partial<HomeState>, HomeEvent, Partial<HomeState> | 'same'][] = [
  [
    'a page start stores its address',
    {},
    { type: 'pageStarted', url: 'https://a.example/b' },
    { currentUrl: 'https://a.example/b' },
  ],
  ['a page start without an address stores "null"', {}, { type: 'pageStarted', url: 'null' }, { currentUrl: 'null' }],
  ['progress below the threshold keeps the loader, as a new state', {}, progress(79), {}],
  ['progress at the threshold hides the loader', {}, progress(80), { isLoading: false }],
  ['the loader comes back below the threshold', { isLoading: false }, progress(5), { isLoading: true }],
  ['a loader shown once turns off for good', {}, progress(80, false), { isLoading: false, loaderDisabled: true }],
  [
    'a loader off for good ignores later progress',
    { isLoading: false, loaderDisabled: true },
    progress(10, false),
    'same',
  ],
  [
    'a retry under a loader off for good still ends at the threshold',
    { loaderDisabled: true },
    progress(90, false),
    { isLoading: false },
  ],
  ['a retry under a loader off for good waits below it', { loaderDisabled: true }, progress(30, false), 'same'],
  ['a failed load shows the error view, loader untouched', {}, { type: 'loadFailed' }, { hasError: true }],
  ['a failed load after the page showed', { isLoading: false }, { type: 'loadFailed' }, { hasError: true }],
  ['a load request changes no field, as a new state', {}, { type: 'loadRequested' }, {}],
  [
    'retry swaps the error view for cover and loader',
    { isLoading: false, hasError: true },
    { type: 'retry' },
    { isLoading: true, hasError: false },
  ],
  [
    'retry keeps a loader off for good off',
    { isLoading: false, hasError: true, loaderDisabled: true },
    { type: 'retry' },
    { isLoading: true, hasError: false },
  ],
  [
    'a page hides the bottom bar',
    {},
    { type: 'appearanceDecided', control: 'bottomNav', show: false },
    { showBottomNav: false },
  ],
  [
    'a page shows the bottom bar',
    { showBottomNav: false },
    { type: 'appearanceDecided', control: 'bottomNav', show: true },
    { showBottomNav: true },
  ],
  [
    'hiding the bottom bar leaves an open drawer open',
    { drawerOpen: true },
    { type: 'appearanceDecided', control: 'bottomNav', show: false },
    { showBottomNav: false },
  ],
  [
    'a drawer hidden while open closes',
    { drawerOpen: true },
    { type: 'appearanceDecided', control: 'drawerNav', show: false },
    { showDrawerNav: false, drawerOpen: false },
  ],
  [
    'a drawer shown again stays closed',
    { showDrawerNav: false },
    { type: 'appearanceDecided', control: 'drawerNav', show: true },
    { showDrawerNav: true },
  ],
  [
    'a drawer shown while open stays open',
    { drawerOpen: true },
    { type: 'appearanceDecided', control: 'drawerNav', show: true },
    {},
  ],
  ['a back press stores its time', {}, { type: 'backPressed', at: 5_000_000 }, { lastBackPressTime: 5_000_000 }],
  [
    'a later back press replaces it',
    { lastBackPressTime: 1 },
    { type: 'backPressed', at: 2_000_001 },
    { lastBackPressTime: 2_000_001 },
  ],
  ['the drawer opens', {}, { type: 'drawerOpened' }, { drawerOpen: true }],
  ['an open drawer opened again: nothing', { drawerOpen: true }, { type: 'drawerOpened' }, 'same'],
  ['the drawer closes', { drawerOpen: true }, { type: 'drawerClosed' }, { drawerOpen: false }],
  ['a closed drawer closed again: nothing', {}, { type: 'drawerClosed' }, 'same'],
  [
    'a drawer row tap closes the drawer',
    { drawerOpen: true },
    { type: 'navigationItemTapped', fromDrawer: true },
    { drawerOpen: false },
  ],
  [
    'a bottom-bar tap leaves the drawer as it is',
    { drawerOpen: true },
    { type: 'navigationItemTapped', fromDrawer: false },
    {},
  ],
];

describe('homeReducer', () => {
  it.each(TRANSITIONS)('%s', (_name, before, event, after) => {
    // Frozen, so a reducer that wrote to its input would throw here instead of passing. A shallow
    // freeze is enough because the fields hold only plain values.
    const state = Object.freeze({ ...BASE, ...before });
    const next = homeReducer(state, event);
    // 'same' and an empty object are different claims: 'same' demands the very object that went
    // in, while {} demands a new object with equal fields.
    if (after === 'same') {
      expect(next).toBe(state);
    } else {
      // A new value for every event that is drawn, changed fields or not; the old one untouched.
      expect(next).not.toBe(state);
      // Later spreads win. For the drawer hidden while open, before sets drawerOpen to true and
      // after sets it back to false, so false is expected; fields named in neither must keep their
      // BASE value.
      expect(next).toEqual({ ...BASE, ...before, ...after });
    }
  });

  it('leaves isLoading and hasError independent: both true at once', () => {
    // BASE is loading, and the failure sets hasError without ending that. Progress of 100 then
    // passes the threshold of 80 and clears isLoading alone, so the error stays until something
    // else removes it.
    const failed = homeReducer(BASE, { type: 'loadFailed' });
    expect([failed.isLoading, failed.hasError]).toEqual([true, true]);
    expect(homeReducer(failed, progress(100))).toMatchObject({ isLoading: false, hasError: true });
  });
});

// The two events without a redraw still change the state: a page start stores currentUrl and a
// back press stores lastBackPressTime.
describe('redrawsFor', () => {
  it.each<[HomeEvent['type'], boolean]>([
    ['pageStarted', false],
    ['backPressed', false],
    ['progress', true],
    ['loadFailed', true],
    ['loadRequested', true],
    ['retry', true],
    ['appearanceDecided', true],
    ['drawerOpened', true],
    ['drawerClosed', true],
    ['navigationItemTapped', true],
  ])('%s: %s', (type, redraws) => {
    // Takes the first row of the type, so each type is tested with one event only; for progress
    // that is progress(79). A type without a row makes find return undefined, and the index after
    // it throws.
    const event = TRANSITIONS.find(([, , e]) => e.type === type)![2];
    expect(redrawsFor(event)).toBe(redraws);
  });
});

// Mode "1" starts either bar hidden and "2" does so for the bottom bar, while "0" and "3" leave
// the drawer available. The value is compared untrimmed: " 1" with its leading space does not
// count as "1", so the bottom bar stays.
describe('initialHomeState', () => {
  it.each([
    ['built-in table', {}, true, true],
    ['bars in mode "1"', { bottom_nav_appearance: '1', drawer_nav_appearance: '1' }, false, false],
    ['bars in mode "2" and "0"', { bottom_nav_appearance: '2', drawer_nav_appearance: '0' }, false, true],
    ['" 1" is no mode', { bottom_nav_appearance: ' 1', drawer_nav_appearance: '3' }, true, true],
  ])('%s', (_name, overrides: Record<string, string>, bottom, drawer) => {
    // The address differs from the one in BASE, which proves that currentUrl comes from app_url.
    // The other fields must match BASE: loading, no error, drawer closed, no back press yet.
    expect(initialHomeState(buildSettings({ app_url: 'https://shop.example.org/', ...overrides }))).toEqual({
      ...BASE,
      currentUrl: 'https://shop.example.org/',
      showBottomNav: bottom,
      showDrawerNav: drawer,
    });
  });
});
