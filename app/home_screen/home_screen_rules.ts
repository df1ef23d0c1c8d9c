import { switchIs, textForm, type Settings } from '../settings';
import type { UrlText } from '../../platform/web_view';
import { loaderStep } from './web_view/loader_rules';

/**
 * What the home screen shows and remembers between events. Never changed in place: each event
 * gives a new value through `homeReducer`.
 */
export interface HomeState {
  readonly currentUrl: string;
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly loaderDisabled: boolean;
  readonly showBottomNav: boolean;
  readonly showDrawerNav: boolean;
  /** Microseconds of the device clock. */
  readonly lastBackPressTime: number | null;
  readonly drawerOpen: boolean;
}

export type BarControl = 'bottomNav' | 'drawerNav';

/** Everything that changes the home screen's state, by name. */
export type HomeEvent =
  /** A page starts loading in the main view. */
  | { readonly type: 'pageStarted'; readonly url: UrlText }
  /** The shown page changed its address without a new document (a single-page site's route). */
  | { readonly type: 'urlChanged'; readonly url: UrlText }
  /** A progress event of the main view, with the loader settings it is measured against. */
  | {
      readonly type: 'progress';
      readonly progress: number;
      readonly threshold: number;
      readonly loaderReturns: boolean;
    }
  /** A load failed with an error the error view shows. */
  | { readonly type: 'loadFailed' }
  /** The main view is asked to load an address: a cancelled load again, or a deep link. */
  | { readonly type: 'loadRequested' }
  /** The error view's button. */
  | { readonly type: 'retry' }
  /** A finished page decided whether a bar shows. */
  | { readonly type: 'appearanceDecided'; readonly control: BarControl; readonly show: boolean }
  /** A back press that went to the web history, at this time. */
  | { readonly type: 'backPressed'; readonly at: number }
  | { readonly type: 'drawerOpened' }
  | { readonly type: 'drawerClosed' }
  /** A drawer row or bottom-bar item was tapped. */
  | { readonly type: 'navigationItemTapped'; readonly fromDrawer: boolean };

/** The state before the first build: the start address and the bars that wait for a finished page. */
export function initialHomeState(settings: Settings): HomeState {
  const hiddenAtStart = (key: 'bottom_nav_appearance' | 'drawer_nav_appearance') =>
    switchIs(settings, key, '1') || switchIs(settings, key, '2');
  return {
    currentUrl: textForm(settings, 'app_url'),
    isLoading: true,
    hasError: false,
    loaderDisabled: false,
    showBottomNav: !hiddenAtStart('bottom_nav_appearance'),
    showDrawerNav: !hiddenAtStart('drawer_nav_appearance'),
    lastBackPressTime: null,
    drawerOpen: false,
  };
}

/**
 * The one place the state changes. An event the screen redraws for gives a new value even when no
 * field changes (a load request, a loader still in use), as each such event is one redraw; the
 * same value back means nothing happened and nothing is drawn.
 */
export function homeReducer(state: HomeState, event: HomeEvent): HomeState {
  switch (event.type) {
    case 'pageStarted':
      return { ...state, currentUrl: event.url };
    case 'urlChanged':
      // No page load follows to redraw it: the title is drawn for the new address now.
      return event.url === state.currentUrl ? state : { ...state, currentUrl: event.url };
    case 'progress': {
      const next = loaderStep({
        progress: event.progress,
        threshold: event.threshold,
        isLoading: state.isLoading,
        loaderDisabled: state.loaderDisabled,
        loaderReturns: event.loaderReturns,
      }).next;
      return next ? { ...state, ...next } : state;
    }
    case 'loadFailed':
      return { ...state, hasError: true };
    case 'loadRequested':
      return { ...state };
    case 'retry':
      return { ...state, isLoading: true, hasError: false };
    case 'appearanceDecided':
      // A drawer that goes away while open must not come back open.
      return event.control === 'bottomNav'
        ? { ...state, showBottomNav: event.show }
        : { ...state, showDrawerNav: event.show, drawerOpen: state.drawerOpen && event.show };
    case 'backPressed':
      return { ...state, lastBackPressTime: event.at };
    case 'drawerOpened':
      return state.drawerOpen ? state : { ...state, drawerOpen: true };
    case 'drawerClosed':
      return state.drawerOpen ? { ...state, drawerOpen: false } : state;
    case 'navigationItemTapped':
      return { ...state, drawerOpen: event.fromDrawer ? false : state.drawerOpen };
  }
}

/**
 * Whether the screen redraws for an event. The page address and the back press time are stored
 * without a redraw of their own; the next redraw shows them.
 */
export function redrawsFor(event: HomeEvent): boolean {
  return event.type !== 'pageStarted' && event.type !== 'backPressed';
}
