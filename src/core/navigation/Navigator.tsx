import { createContext, type ComponentChildren, type VNode } from 'preact';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import styles from './Navigator.module.css';

/** Builds a route's view; `close` pops the route with an optional result. */
export type RouteBuilder<T> = (close: (result?: T) => void) => VNode;

/** Pushes transparent routes over the app and pops them. */
export interface NavigatorApi {
  /** Opens a route; settles with its result when it is popped. */
  push<T = void>(builder: RouteBuilder<T>, options?: RouteOptions): Promise<T | undefined>;
  /** Closes the top route. */
  pop(result?: unknown): void;
  /** Number of open routes. */
  readonly depth: number;
}

/** How a route is announced to assistive technology. */
export interface RouteOptions {
  label?: string;
}

interface OpenRoute {
  id: number;
  builder: RouteBuilder<unknown>;
  label?: string;
  resolve: (result: unknown) => void;
  returnFocus: Element | null;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view');
  return navigator;
}

let nextRouteId = 1;

/**
 * The navigation stack: routes are drawn over the children on a transparent layer. Each push
 * adds a history entry, so the phone's back button closes the top route; Escape does too, and
 * so does a tap outside the route's own content.
 */
export function Navigator({ children }: { children: ComponentChildren }): VNode {
  const [routes, setRoutes] = useState<OpenRoute[]>([]);
  const routesRef = useRef(routes);
  routesRef.current = routes;
  // History entries we removed ourselves, whose popstate must not pop another route.
  const ignoredPops = useRef(0);
  // History entries of routes pushed while one of our own back steps was still under way; they
  // are added once it lands, or the back step would remove the new entry instead of the old one.
  const pendingEntries = useRef<number[]>([]);

  const removeTop = useCallback((result: unknown) => {
    const top = routesRef.current[routesRef.current.length - 1];
    if (!top) return;
    routesRef.current = routesRef.current.slice(0, -1);
    setRoutes(routesRef.current);
    top.resolve(result);
    if (top.returnFocus instanceof HTMLElement && top.returnFocus.isConnected) {
      top.returnFocus.focus({ preventScroll: true });
    }
  }, []);

  const pop = useCallback(
    (result?: unknown) => {
      const top = routesRef.current[routesRef.current.length - 1];
      if (!top) return;
      removeTop(result);
      const pending = pendingEntries.current.indexOf(top.id);
      if (pending >= 0) {
        // Its history entry was never added, so there is none to step back over.
        pendingEntries.current.splice(pending, 1);
        return;
      }
      ignoredPops.current += 1;
      history.back();
    },
    [removeTop],
  );

  const push = useCallback(
    <T,>(builder: RouteBuilder<T>, options?: RouteOptions): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const route: OpenRoute = {
          id: nextRouteId++,
          builder: builder as RouteBuilder<unknown>,
          label: options?.label,
          resolve: resolve as (result: unknown) => void,
          returnFocus: document.activeElement,
        };
        routesRef.current = [...routesRef.current, route];
        setRoutes(routesRef.current);
        if (ignoredPops.current > 0) pendingEntries.current.push(route.id);
        else history.pushState({ prismoraRoute: route.id }, '');
      }),
    [],
  );

  useEffect(() => {
    const onPopState = (): void => {
      if (ignoredPops.current > 0) {
        ignoredPops.current -= 1;
        if (ignoredPops.current === 0) {
          const open = new Set(routesRef.current.map((route) => route.id));
          for (const id of pendingEntries.current.splice(0)) {
            if (open.has(id)) history.pushState({ prismoraRoute: id }, '');
          }
        }
        return;
      }
      removeTop(undefined);
    };
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === 'Escape' && routesRef.current.length > 0) {
        event.preventDefault();
        pop();
      }
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [pop, removeTop]);

  const api = useMemo<NavigatorApi>(
    () => ({
      push,
      pop,
      get depth() {
        return routesRef.current.length;
      },
    }),
    [push, pop],
  );

  return (
    <NavigatorContext.Provider value={api}>
      {children}
      {routes.map((route) => (
        <RouteLayer
          key={route.id}
          route={route}
          onClose={(result) => {
            // A route closes only while it is the top one.
            if (routesRef.current[routesRef.current.length - 1]?.id === route.id) pop(result);
          }}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

function RouteLayer({
  route,
  onClose,
}: {
  route: OpenRoute;
  onClose: (result?: unknown) => void;
}): VNode {
  const layerRef = useRef<HTMLDivElement>(null);
  // Whether the press that ends in the next click began on the transparent layer itself.
  const pressedOnLayer = useRef(false);
  useEffect(() => {
    // Move focus into the route so keyboard users land on its controls.
    const first = layerRef.current?.querySelector<HTMLElement>(
      'button, [href], input, [tabindex]:not([tabindex="-1"])',
    );
    (first ?? layerRef.current)?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={layerRef}
      class={styles.layer}
      role="dialog"
      aria-modal="true"
      aria-label={route.label}
      tabIndex={-1}
      onPointerDown={(event) => {
        pressedOnLayer.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // A tap on the transparent layer itself, outside the route's content, closes it. The
        // press must have started there too: a control that opens a route when the finger
        // lifts is followed by that tap's click, which lands on the new layer and would close
        // the route at once wherever its content does not cover the control.
        const outside = event.target === event.currentTarget && pressedOnLayer.current;
        pressedOnLayer.current = false;
        if (outside) onClose();
      }}
    >
      {route.builder(onClose)}
    </div>
  );
}
