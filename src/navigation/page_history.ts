import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

/**
 * The page stack's history, which Back walks: every page, and after each page the steps taken on
 * it that are no page of their own. Back (Android's, the browser's, `goBack`) undoes the last
 * step first: it closes the overlay opened last, or moves the page back to the place it was at
 * (the shell to the tab before). On the web, React Navigation's linking turns each step into a
 * browser history entry, since it follows `history` where a state has one.
 */
export type HistoryEntry =
  | { readonly type: 'route'; readonly key: string }
  | {
      /** A dialog or sheet open over the page `route`. */
      readonly type: 'overlay';
      readonly key: string;
      readonly route: string;
      /** Back leaves it open (it waits for its own answer). */
      readonly holds: boolean;
    }
  | {
      /** The page `route` moved to another place; `params` is where it was. */
      readonly type: 'place';
      readonly key: string;
      readonly route: string;
      readonly params: object | undefined;
    };

type Step = Exclude<HistoryEntry, { type: 'route' }>;

type PageState = StackNavigationState<ParamListBase>;

/** A state's history as this module writes it. */
function entriesOf(state: { history?: readonly unknown[] } | undefined): readonly HistoryEntry[] {
  return (state?.history ?? []) as readonly HistoryEntry[];
}

/** The actions of the steps, dispatched on the root page stack. */
export type StepAction =
  | { type: 'OPEN_OVERLAY'; payload: { key: string; holds: boolean } }
  | { type: 'CLOSE_OVERLAY'; payload: { key: string } }
  | { type: 'MOVE_PLACE'; payload: { params: object }; source?: string };

let nextPlace = 1;

/** Notes an overlay opened over the page showing: Back then closes it first. */
export function openOverlayStep(key: string, holds: boolean): StepAction {
  return { type: 'OPEN_OVERLAY', payload: { key, holds } };
}

/** The overlay `key` closed by itself; nothing when it is no step any more. */
export function closeOverlayStep(key: string): StepAction {
  return { type: 'CLOSE_OVERLAY', payload: { key } };
}

/**
 * Moves the page that dispatches it (its `source`) to a new place, its params, as a step that
 * Back undoes; from the navigation object of the page itself.
 */
export function movePlace(params: object): StepAction {
  return { type: 'MOVE_PLACE', payload: { params } };
}

/** A place step for the page `route` that leads Back to `params`; for a stack opened at once. */
export function placeStep(route: string, params: object | undefined): Step {
  return { type: 'place', key: `place-${nextPlace++}`, route, params };
}

function isStep(entry: HistoryEntry): entry is Step {
  return entry.type !== 'route';
}

/** The history of `state`: its pages in order, each followed by those of `steps` taken on it. */
export function historyOf(
  routes: readonly { readonly key: string }[],
  steps: readonly HistoryEntry[],
): HistoryEntry[] {
  return routes.flatMap((route) => [
    { type: 'route', key: route.key } as const,
    ...steps.filter((step): step is Step => isStep(step) && step.route === route.key),
  ]);
}

/** The open overlays that are steps of `state`, by key. */
export function overlaySteps(state: { history?: readonly unknown[] } | undefined): Set<string> {
  const overlays = entriesOf(state).filter((entry) => entry.type === 'overlay');
  return new Set(overlays.map((entry) => entry.key));
}

function withHistory<S extends PageState>(state: S, steps: readonly HistoryEntry[]): S {
  return { ...state, history: historyOf(state.routes, steps) };
}

function lastStep(state: PageState): Step | undefined {
  const last = entriesOf(state).at(-1);
  return last && isStep(last) ? last : undefined;
}

/** The state without the step `key`, or `state` itself when it holds no such step. */
function dropStep<S extends PageState>(state: S, key: string): S {
  const history = entriesOf(state);
  if (!history.some((entry) => entry.key === key)) return state;
  return { ...state, history: history.filter((entry) => entry.key !== key) };
}

/** Back when the last history entry is a step: the step is undone, the pages stay. */
function undoStep<S extends PageState>(state: S, step: Step): S {
  if (step.type === 'overlay') return step.holds ? state : dropStep(state, step.key);
  const routes = state.routes.map((route) =>
    route.key === step.route ? { ...route, params: step.params } : route,
  );
  return dropStep({ ...state, routes }, step.key);
}

function focusedKey(state: PageState): string | undefined {
  return state.routes[state.index]?.key;
}

const stepActions: ReadonlySet<string> = new Set(['OPEN_OVERLAY', 'CLOSE_OVERLAY', 'MOVE_PLACE']);

function isStepAction(action: NavigationAction): boolean {
  return stepActions.has(action.type);
}

function stateAfterStep<S extends PageState>(state: S, action: NavigationAction): S | null {
  const step = action as unknown as StepAction;
  switch (step.type) {
    case 'OPEN_OVERLAY': {
      const route = focusedKey(state);
      if (route === undefined) return state;
      const entry: Step = { type: 'overlay', route, ...step.payload };
      return { ...state, history: [...entriesOf(state), entry] };
    }
    case 'CLOSE_OVERLAY':
      return dropStep(state, step.payload.key);
    case 'MOVE_PLACE': {
      const route = state.routes.find((candidate) => candidate.key === step.source);
      if (!route) return null;
      const routes = state.routes.map((candidate) =>
        candidate === route ? { ...candidate, params: step.payload.params } : candidate,
      );
      // The newest thing Back undoes.
      const history = [...entriesOf(state), placeStep(route.key, route.params)];
      return { ...state, routes, history };
    }
  }
}

/**
 * The page stack's router: React Navigation's stack router keeping the history above. Given to
 * the stack navigator as its `UNSTABLE_router`, in the app and in the tests.
 */
export function pageStackRouter<State extends PageState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getInitialState(options) {
      return withHistory(original.getInitialState(options), []);
    },

    getRehydratedState(partial, options) {
      const state = original.getRehydratedState(partial, options);
      // A state given whole (the browser's record of an entry) keeps its steps; one built from
      // an address has none yet.
      return withHistory(state, entriesOf(partial));
    },

    getStateForRouteNamesChange(state, options) {
      return withHistory(original.getStateForRouteNamesChange(state, options), entriesOf(state));
    },

    getStateForRouteFocus(state, key) {
      return withHistory(original.getStateForRouteFocus(state, key), entriesOf(state));
    },

    getStateForAction(state, action, options) {
      if (isStepAction(action)) return stateAfterStep(state, action);
      if (action.type === 'GO_BACK') {
        const last = lastStep(state);
        if (last) return undoStep(state, last);
      }
      const next = original.getStateForAction(state, action, options);
      if (next === null) return null;
      // A reset brings its own steps (or none); every other action keeps the steps of the
      // pages that are still there.
      const steps =
        action.type === 'RESET'
          ? entriesOf(action.payload as { history?: readonly unknown[] } | undefined)
          : entriesOf(state);
      if (next.stale !== false) return { ...next, history: [...steps] } as typeof next;
      return withHistory(next as State, steps);
    },
  };
}
