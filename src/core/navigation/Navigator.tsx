import { createContext, type ComponentChildren, type VNode } from 'preact';
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'preact/hooks';
import type { HistoryLayer, LayerHistory } from '../../platform/layerHistory';
import { loadedRouteLayers, loadRouteLayers, type RouteLayers } from './routeLayers';
import { rememberOpener } from './focusReturn';
import styles from './Navigator.module.css';

/** Builds a route's view; `close` pops the route with an optional result. */
export type RouteBuilder<T> = (close: (result?: T) => void) => VNode;

/** Pushes transparent routes over the app and pops them. */
export interface NavigatorApi {
  /** Opens a route; settles with its result when it is popped. */
  push<T = void>(builder: RouteBuilder<T>, options?: RouteOptions): Promise<T | undefined>;
  /** Closes the top route. */
  pop(result?: unknown): void;
  /**
   * Lets back and Escape close something that is not a route (an open slider): adds a history
   * entry without a layer; back or Escape removes it and calls `onBack`. The returned release
   * removes it without calling `onBack`, when the thing closes by other means.
   */
  holdBack(onBack: () => void): () => void;
  /** Number of open routes with a layer (sheets, pages, menus). */
  readonly depth: number;
}

/** How a route is announced to assistive technology. */
export interface RouteOptions {
  label?: string;
}

interface OpenRoute {
  id: number;
  /** Null for an entry held with `holdBack`: it has a history entry but draws nothing. */
  builder: RouteBuilder<unknown> | null;
  label?: string;
  /** Settles the route's promise, or for a held entry runs its `onBack`. */
  resolve: (result: unknown) => void;
  /** Puts focus back where it was when the route opened, once the route has gone. */
  returnFocus: () => void;
  /** The route's entry in the page's history. */
  entry: HistoryLayer | null;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view');
  return navigator;
}

let nextRouteId = 1;

/**
 * The navigation stack: routes are drawn over the children on a transparent layer. Each route
 * has its entry in the page's history (`LayerHistory`, shared with whatever else draws over the
 * app), so the phone's back button closes the top route; Escape does too, and so does a tap
 * outside the route's own content.
 */
export function Navigator({
  children,
  history,
}: {
  children: ComponentChildren;
  /** The page's history; the window's own unless a test hands in another. */
  history?: LayerHistory;
}): VNode {
  const [routes, setRoutes] = useState<OpenRoute[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const routesRef = useRef(routes);
  routesRef.current = routes;

  /** Takes `route` off the stack and settles it; false when it was not on it. */
  const remove = useCallback((route: OpenRoute, result: unknown): boolean => {
    if (!routesRef.current.includes(route)) return false;
    routesRef.current = routesRef.current.filter((open) => open !== route);
    setRoutes(routesRef.current);
    route.resolve(result);
    route.returnFocus();
    return true;
  }, []);

  const pop = useCallback(
    (result?: unknown) => {
      const top = routesRef.current[routesRef.current.length - 1];
      if (!top) return;
      top.entry?.close();
      remove(top, result);
    },
    [remove],
  );

  const open = useCallback(
    (route: OpenRoute): void => {
      routesRef.current = [...routesRef.current, route];
      setRoutes(routesRef.current);
      // A back closes it (whatever lies over it in the page's history closes first).
      const addEntry = (layers: RouteLayers): void => {
        if (!routesRef.current.includes(route)) return;
        route.entry = (history ?? layers.history).open(() => remove(route, undefined));
      };
      const ready = loadedRouteLayers();
      if (ready) addEntry(ready);
      // Their code is in long before a route can open; should it not be, the routes are drawn
      // and given their entries once it is, in the order they opened.
      else {
        loadRouteLayers().then(
          (layers) => {
            addEntry(layers);
            redraw(undefined);
          },
          () => {},
        );
      }
    },
    [history, remove],
  );

  const push = useCallback(
    <T,>(builder: RouteBuilder<T>, options?: RouteOptions): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        open({
          id: nextRouteId++,
          builder: builder as RouteBuilder<unknown>,
          label: options?.label,
          resolve: resolve as (result: unknown) => void,
          returnFocus: rememberOpener(),
          entry: null,
        });
      }),
    [open],
  );

  const holdBack = useCallback(
    (onBack: () => void): (() => void) => {
      let released = false;
      const route: OpenRoute = {
        id: nextRouteId++,
        builder: null,
        resolve: () => {
          if (!released) onBack();
        },
        returnFocus: rememberOpener(),
        entry: null,
      };
      open(route);
      return () => {
        // Closed by other means: its entry goes, wherever it lies, and `onBack` is not called.
        if (!routesRef.current.includes(route)) return;
        released = true;
        route.entry?.close();
        remove(route, undefined);
      };
    },
    [open, remove],
  );

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === 'Escape' && routesRef.current.length > 0) {
        event.preventDefault();
        pop();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      // The stack goes with the view: no entry of its routes stays behind.
      for (const route of routesRef.current) route.entry?.close();
    };
  }, [pop]);

  const api = useMemo<NavigatorApi>(
    () => ({
      push,
      pop,
      holdBack,
      get depth() {
        return routesRef.current.filter((route) => route.builder !== null).length;
      },
    }),
    [push, pop, holdBack],
  );

  // Sheets and pages are modal: what lies under them takes no focus, taps or reading.
  const modalOpen = routes.some((route) => route.builder !== null);
  const layers = loadedRouteLayers();

  return (
    <NavigatorContext.Provider value={api}>
      <div class={styles.base} inert={modalOpen}>
        {children}
      </div>
      {layers &&
        routes.map(
          (route) =>
            route.builder && (
              <layers.RouteLayer
                key={route.id}
                builder={route.builder}
                label={route.label}
                onClose={(result) => {
                  // A route closes only while it is the top one.
                  if (routesRef.current[routesRef.current.length - 1]?.id === route.id) {
                    pop(result);
                  }
                }}
              />
            ),
        )}
    </NavigatorContext.Provider>
  );
}
