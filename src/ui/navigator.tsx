import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  type FocusEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { Notifier } from '../lib/notifier';
import { useDisplay } from './platform-context';
import { CenteredProgress } from './load-state';
import { preloadable } from './preloadable';
import { useNotifierValue } from './use-notifier';

export type RouteKind = 'page' | 'dialog';

// The first frame shows only the shell: the page transition and the dialog frame load after it.
const slide = preloadable(async () => (await import('./page-slide')).PageSlide);
const dialog = preloadable(async () => (await import('@mui/material/Dialog')).default);
const PageSlide = slide.Component;
const Dialog = dialog.Component;

/** Fetches what pushed pages and dialogs are drawn with, so the first one opens at once. */
export function preloadPageFrames(): Promise<unknown> {
  return Promise.all([slide.preload(), dialog.preload()]);
}

type Build = (route: Route) => ReactNode;

let nextId = 0;

/** One entry of the page stack: a full page, a dialog, or the shell at the bottom. */
export class Route extends Notifier {
  readonly id = nextId++;
  /** Per-page state that outlives the page's components, e.g. which sections are expanded. */
  readonly storage = new Map<string, unknown>();
  readonly content: ReactNode;
  readonly result: Promise<unknown>;
  private settle: (result: unknown) => void = () => {};
  private _closed = false;
  private _isCurrent = true;
  /** True once the page has finished coming in, so that it hides what lies under it. */
  arrived = false;

  constructor(
    private readonly navigator: Navigator,
    readonly kind: RouteKind,
    build: Build,
  ) {
    super();
    this.result = new Promise((resolve) => (this.settle = resolve));
    this.content = build(this);
  }

  /** True while this route is the top-most one. */
  get isCurrent(): boolean {
    return this._isCurrent;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Closes this route (wherever it is in the stack) and hands `result` to whoever pushed it. */
  pop(result?: unknown): void {
    this.navigator._remove(this, result);
  }

  _setCurrent(current: boolean): void {
    if (current === this._isCurrent) return;
    this._isCurrent = current;
    this.notifyListeners();
  }

  _close(result: unknown): void {
    this._closed = true;
    this._isCurrent = false;
    this.settle(result);
    this.notifyListeners();
  }
}

const DEPTH_KEY = 'kelvaraDepth';

function historyDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

/** What the navigator does with the browser's history. */
export type BrowserHistory = Pick<History, 'pushState' | 'replaceState' | 'back'>;

/** A history step of the navigator's own: an entry for a pushed route, or back for a closed one. */
type HistoryStep = { readonly push: number } | 'back';

/**
 * The page stack. Each pushed route adds a browser history entry, so the browser's back
 * (and Android's, through the life-cycle service) pops the top route.
 */
export class Navigator extends Notifier {
  readonly root: Route;
  private stack: readonly Route[] = [];
  private _layers: readonly Route[] = [];
  /** Own steps not taken yet: `back` completes later, and a step taken meanwhile would be undone. */
  private readonly steps: HistoryStep[] = [];
  private awaitingBack = false;

  constructor(
    buildRoot: Build,
    private readonly history: BrowserHistory | undefined = globalThis.history,
  ) {
    super();
    this.root = new Route(this, 'page', buildRoot);
    this.stack = [this.root];
    this._layers = this.stack;
    this.history?.replaceState({ [DEPTH_KEY]: 0 }, '');
  }

  get top(): Route {
    return this.stack[this.stack.length - 1] ?? this.root;
  }

  /** The routes to draw, bottom first: the stack plus popped routes still animating out. */
  get layers(): readonly Route[] {
    return this._layers;
  }

  push<T>(build: Build, kind: RouteKind = 'page'): Promise<T | undefined> {
    const route = new Route(this, kind, build);
    this.top._setCurrent(false);
    this.stack = [...this.stack, route];
    this._layers = [...this._layers, route];
    this._step({ push: this.stack.length - 1 });
    this.notifyListeners();
    return route.result as Promise<T | undefined>;
  }

  /**
   * True when a page that has finished coming in lies over `route`. A dialog does not count: it
   * keeps the page below out of reach itself, and gives the focus back when it closes.
   */
  isOutOfSight(route: Route): boolean {
    const index = this.stack.indexOf(route);
    return (
      index >= 0 &&
      this.stack.slice(index + 1).some((above) => above.kind === 'page' && above.arrived)
    );
  }

  /** The host calls this when a pushed page has finished coming in. */
  arrive(route: Route): void {
    route.arrived = true;
    this.notifyListeners();
  }

  /** Pops the top route; false when only the root is left. */
  pop(result?: unknown): boolean {
    if (this.top === this.root) return false;
    this.top.pop(result);
    return true;
  }

  /**
   * Follows the browser's history: going back pops the routes above the entry reached. The first
   * `popstate` after an own `back` is that step's end, and lets the next own step go.
   */
  followHistory(state: unknown): void {
    if (this.awaitingBack) {
      this.awaitingBack = false;
      this._takeSteps();
      return;
    }
    const depth = historyDepth(state);
    while (this.stack.length - 1 > depth && this.top !== this.root) this._drop(this.top, undefined);
  }

  /** The host calls this when a popped route has finished animating out. */
  settle(route: Route): void {
    if (!route.closed || !this._layers.includes(route)) return;
    this._layers = this._layers.filter((layer) => layer !== route);
    this.notifyListeners();
  }

  _remove(route: Route, result: unknown): void {
    if (route === this.root || route.closed) return;
    this._drop(route, result);
    // Keeps the history entries in step with the stack.
    this._step('back');
  }

  private _step(step: HistoryStep): void {
    if (this.history === undefined) return;
    this.steps.push(step);
    this._takeSteps();
  }

  private _takeSteps(): void {
    while (!this.awaitingBack) {
      const step = this.steps.shift();
      if (step === undefined) return;
      if (step === 'back') {
        this.awaitingBack = true;
        this.history?.back();
      } else {
        this.history?.pushState({ [DEPTH_KEY]: step.push }, '');
      }
    }
  }

  private _drop(route: Route, result: unknown): void {
    this.stack = this.stack.filter((entry) => entry !== route);
    route._close(result);
    this.top._setCurrent(true);
    this.notifyListeners();
  }
}

const RouteContext = createContext<Route | undefined>(undefined);

/** The route of the page that holds the calling component. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute needs a NavigatorHost');
  return route;
}

/** Re-renders when the route's `isCurrent` or `closed` changes. */
export function useRouteState(route: Route): { isCurrent: boolean; closed: boolean } {
  const isCurrent = useNotifierValue(route, () => route.isCurrent);
  const closed = useNotifierValue(route, () => route.closed);
  return { isCurrent, closed };
}

/**
 * A page leaving, or covered by one that has come in, is inert: out of reach of the screen reader
 * and the keyboard; the covered one is not drawn either. A page still coming in leaves the one
 * under it within reach, as making a page inert restyles all of it, which would hold up the tap's
 * frame, while a page out of sight is not styled. When a page is on top again, the focus goes
 * back to where it was in it.
 */
function useLayerReach(navigator: Navigator, route: Route, leaving = false) {
  const outOfSight = useNotifierValue(navigator, () => navigator.isOutOfSight(route));
  const outOfReach = leaving || outOfSight;
  const lastFocus = useRef<HTMLElement | null>(null);
  const wasOutOfReach = useRef(outOfReach);
  useEffect(() => {
    if (wasOutOfReach.current && !outOfReach) lastFocus.current?.focus({ preventScroll: true });
    wasOutOfReach.current = outOfReach;
  }, [outOfReach]);
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocus.current = event.target;
  };
  // Inline, so that hiding a page puts no style rule in.
  return { inert: outOfReach, onFocus, style: outOfSight ? OUT_OF_SIGHT : undefined };
}

// Skipped contents keep their layout and scroll offsets, so the page is back at once.
const OUT_OF_SIGHT = { contentVisibility: 'hidden' } as const;

// Each page is a stacking context of its own, so a raised control on it (a floating button)
// never shows through the pages above.
const layerStyle = { position: 'absolute', inset: 0, isolation: 'isolate' } as const;

function RootLayer({ navigator, route }: { navigator: Navigator; route: Route }) {
  const reach = useLayerReach(navigator, route);
  return (
    <Box {...reach} sx={layerStyle}>
      {route.content}
    </Box>
  );
}

function PageLayer({ navigator, route }: { navigator: Navigator; route: Route }) {
  const { closed } = useRouteState(route);
  const reach = useLayerReach(navigator, route, closed);
  const { reducedMotion } = useDisplay();
  return (
    <PageSlide
      closed={closed}
      reducedMotion={reducedMotion}
      onEntered={() => navigator.arrive(route)}
      onExited={() => navigator.settle(route)}
      {...reach}
      sx={{ ...layerStyle, bgcolor: 'background.default', overflow: 'hidden' }}
    >
      {/* Pushed screens load lazily; the page waits with the circular indicator. */}
      <Suspense fallback={<CenteredProgress />}>{route.content}</Suspense>
    </PageSlide>
  );
}

function DialogLayer({ navigator, route }: { navigator: Navigator; route: Route }) {
  const { closed } = useRouteState(route);
  return (
    <Dialog
      open={!closed}
      onClose={() => route.pop()}
      slotProps={{ transition: { onExited: () => navigator.settle(route) } }}
    >
      <Suspense fallback={<CenteredProgress />}>{route.content}</Suspense>
    </Dialog>
  );
}

export interface NavigatorHostProps {
  navigator: Navigator;
  /** Registers the hardware back button; gives a function that unregisters it. */
  onBack?: (handler: () => boolean) => () => void;
}

/** Draws the root and the stacked pages and dialogs, and follows browser and hardware back. */
export function NavigatorHost({ navigator, onBack }: NavigatorHostProps) {
  const layers = useNotifierValue(navigator, () => navigator.layers);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => navigator.followHistory(event.state);
    window.addEventListener('popstate', onPopState);
    const stopBack = onBack?.(() => navigator.pop());
    return () => {
      window.removeEventListener('popstate', onPopState);
      stopBack?.();
    };
  }, [navigator, onBack]);

  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {layers.map((route) => (
        <RouteContext.Provider key={route.id} value={route}>
          {route === navigator.root ? (
            <RootLayer navigator={navigator} route={route} />
          ) : (
            // A page or dialog waits here only while its frame's code arrives.
            <Suspense fallback={null}>
              {route.kind === 'dialog' ? (
                <DialogLayer navigator={navigator} route={route} />
              ) : (
                <PageLayer navigator={navigator} route={route} />
              )}
            </Suspense>
          )}
        </RouteContext.Provider>
      ))}
    </Box>
  );
}
