/*
 * Drives the page stack's router directly, without mounting a navigator. `start` makes the first
 * state, `act` feeds one action to the router, and the tests pass each returned state on to the
 * next call. `kinds` shortens the history to a list that is easy to compare, while `overlaySteps`
 * and the routes show what Back has undone.
 */
import {
  CommonActions,
  StackActions,
  StackRouter,
  type NavigationAction,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';

import {
  closeOverlayStep,
  historyOf,
  movePlace,
  openOverlayStep,
  overlaySteps,
  pageStackRouter,
  placeStep,
  type HistoryEntry,
} from './page_history';

type State = StackNavigationState<ParamListBase>;

const routeNames = ['Shell', 'Page', 'Other'];
const options = {
  routeNames,
  routeParamList: {},
  routeGetIdList: {},
};
const stack = StackRouter({});
/**
 * The overrides are spread last so that they replace the stack router's own methods, and the
 * methods they leave out stay. They call the untouched `stack` for everything that is no step.
 */
const router = { ...stack, ...pageStackRouter(stack) } as typeof stack;

function start(): State {
  return router.getInitialState({ ...options, routeNames }) as State;
}

/**
 * MOVE_PLACE finds its page by `source`, and without a match the router answers null. A null
 * answer throws here, so a test stops at the action that failed rather than at a later
 * expectation.
 */
function act(
  state: State,
  action: NavigationAction | ReturnType<typeof movePlace>,
  source?: string,
) {
  const next = router.getStateForAction(
    state,
    { ...(action as NavigationAction), ...(source ? { source } : {}) } as never,
    options,
  );
  if (next === null) throw new Error(`${action.type} was not handled`);
  return next as State;
}

/**
 * A generated route key starts with the page's name and a dash, so 'Page-1' is listed as 'Page'; a
 * step is listed by its type.
 */
const kinds = (state: State) =>
  ((state.history ?? []) as HistoryEntry[]).map((entry) =>
    entry.type === 'route' ? entry.key.split('-')[0] : entry.type,
  );
const back = (state: State) => act(state, CommonActions.goBack());
/**
 * With no step left and a single page, the stack router answers null to GO_BACK.
 */
const canGoBack = (state: State) =>
  router.getStateForAction(state, CommonActions.goBack(), options) !== null;

describe('the page history', () => {
  it('lists the pages, each followed by the steps taken on it', () => {
    let state = start();
    expect(kinds(state)).toEqual(['Shell']);
    state = act(state, openOverlayStep('overlay-1', false));
    state = act(state, StackActions.push('Page'));
    state = act(state, openOverlayStep('overlay-2', false));
    expect(kinds(state)).toEqual(['Shell', 'overlay', 'Page', 'overlay']);
    expect(overlaySteps(state)).toEqual(new Set(['overlay-1', 'overlay-2']));
  });

  it('Back closes the newest overlay and nothing else, then the page; one that holds stays', () => {
    let state = act(start(), StackActions.push('Page'));
    state = act(state, openOverlayStep('overlay-1', true));
    state = act(state, openOverlayStep('overlay-2', false));

    state = back(state);
    expect(overlaySteps(state)).toEqual(new Set(['overlay-1']));
    expect(state.routes.map((route) => route.name)).toEqual(['Shell', 'Page']);
    // The same object comes back, not null: Back counts as handled although the holding overlay
    // stays open.
    expect(back(state)).toBe(state);

    state = act(state, closeOverlayStep('overlay-1'));
    expect(act(state, closeOverlayStep('overlay-1'))).toBe(state);
    state = back(state);
    expect(state.routes.map((route) => route.name)).toEqual(['Shell']);
    expect(canGoBack(state)).toBe(false);
  });

  it('drops the overlays of a page that goes, however it goes', () => {
    let state = act(start(), StackActions.push('Page'));
    state = act(state, openOverlayStep('overlay-1', true));
    // A pop is not GO_BACK, so the holding overlay can't stop it; its step goes because the
    // rebuilt history keeps only steps of pages still present.
    state = act(state, StackActions.pop());
    expect(kinds(state)).toEqual(['Shell']);
    state = act(state, StackActions.push('Page'));
    state = act(state, openOverlayStep('overlay-2', false));
    state = act(state, StackActions.replace('Other'));
    expect(kinds(state)).toEqual(['Shell', 'Other']);
  });

  it('Back moves a page back to the places it came from, newest first', () => {
    let state = act(start(), CommonActions.setParams({ tab: 0 }));
    // Moving changes the page's params but not its key, so this key serves as the source of every
    // later move.
    const shell = state.routes[0]?.key;
    state = act(state, movePlace({ tab: 3 }), shell);
    state = act(state, openOverlayStep('overlay-1', false));
    state = act(state, movePlace({ tab: 2 }), shell);
    expect(kinds(state)).toEqual(['Shell', 'place', 'overlay', 'place']);
    expect(state.routes[0]?.params).toEqual({ tab: 2 });
    // A change of what the place shows is no step.
    state = act(state, { ...CommonActions.setParams({ tab: 2, view: 'videos' }), source: shell });

    state = back(state);
    expect(state.routes[0]?.params).toEqual({ tab: 3 });
    state = back(state);
    expect(overlaySteps(state).size).toBe(0);
    state = back(state);
    expect(state.routes[0]?.params).toEqual({ tab: 0 });
    expect(canGoBack(state)).toBe(false);
  });

  it('takes the steps a reset brings, for the pages it brings', () => {
    const state = start();
    const routes = [
      { key: 'Shell-1', name: 'Shell', params: { tab: 1 } },
      { key: 'Page-1', name: 'Page' },
    ];
    // 'Gone-1' matches no route in the reset, so `historyOf` leaves its step out.
    const steps = [placeStep('Shell-1', { tab: 0 }), placeStep('Gone-1', { tab: 4 })];
    const next = act(
      state,
      CommonActions.reset({
        ...state,
        index: 1,
        routes,
        history: historyOf(routes, steps),
      } as never),
    );
    expect(kinds(next)).toEqual(['Shell', 'place', 'Page']);
    expect(next.key).toBe(state.key);
    // The first Back pops Page-1, as the last entry is a route; the second undoes the place step,
    // taking the shell from tab 1 to tab 0.
    expect(back(back(next)).routes[0]?.params).toEqual({ tab: 0 });
  });

  it('keeps the steps of a state given whole, as the browser gives back an entry', () => {
    let state = act(start(), openOverlayStep('overlay-1', false));
    state = router.getRehydratedState(state, options) as State;
    expect(kinds(state)).toEqual(['Shell', 'overlay']);
  });
});
