import { createContext, type ComponentChildren, type VNode } from 'preact';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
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
  resolve: (result: unknown) => void;
  returnFocus: () => void;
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
    top.returnFocus();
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

  const open = useCallback((route: OpenRoute): void => {
    routesRef.current = [...routesRef.current, route];
    setRoutes(routesRef.current);
    if (ignoredPops.current > 0) pendingEntries.current.push(route.id);
    else history.pushState({ prismoraRoute: route.id }, '');
  }, []);

  const push = useCallback(
    <T,>(builder: RouteBuilder<T>, options?: RouteOptions): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        open({
          id: nextRouteId++,
          builder: builder as RouteBuilder<unknown>,
          label: options?.label,
          resolve: resolve as (result: unknown) => void,
          returnFocus: rememberOpener(),
        });
      }),
    [open],
  );

  const holdBack = useCallback(
    (onBack: () => void): (() => void) => {
      let held = true;
      const route: OpenRoute = {
        id: nextRouteId++,
        builder: null,
        resolve: () => {
          if (!held) return;
          held = false;
          onBack();
        },
        returnFocus: rememberOpener(),
      };
      open(route);
      return () => {
        if (!held) return;
        held = false;
        // On top (as it is while nothing modal opened over it): step back over its entry. Under
        // a route, it stays in place as a spent entry that the next back removes quietly.
        if (routesRef.current[routesRef.current.length - 1] === route) pop();
      };
    },
    [open, pop],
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
      holdBack,
      get depth() {
        return routesRef.current.filter((route) => route.builder !== null).length;
      },
    }),
    [push, pop, holdBack],
  );

  // Sheets and pages are modal: what lies under them takes no focus, taps or reading.
  const modalOpen = routes.some((route) => route.builder !== null);

  return (
    <NavigatorContext.Provider value={api}>
      <div class={styles.base} inert={modalOpen}>
        {children}
      </div>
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
}): VNode | null {
  const layerRef = useRef<HTMLDivElement>(null);
  // Whether the press that ends in the next click began on the transparent layer itself.
  const pressedOnLayer = useRef(false);
  useEffect(() => {
    // Move focus into the route so keyboard users land on its controls.
    const layer = layerRef.current;
    if (layer) (focusablesIn(layer)[0] ?? layer).focus({ preventScroll: true });
  }, []);
  const builder = route.builder;
  if (!builder) return null;
  return (
    <div
      ref={layerRef}
      class={styles.layer}
      role="dialog"
      aria-modal="true"
      aria-label={route.label}
      tabIndex={-1}
      onKeyDown={(event) => keepTabInside(event, event.currentTarget)}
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
      {builder(onClose)}
    </div>
  );
}

const focusableSelector = 'button, [href], input, select, textarea, [tabindex]';

/** The elements of `layer` that Tab visits, in order. */
function focusablesIn(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[inert], [aria-hidden="true"]') === null,
  );
}

/** Tab and Shift+Tab go round the layer's own controls instead of leaving it. */
function keepTabInside(event: KeyboardEvent, layer: HTMLElement): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const focusables = focusablesIn(layer);
  if (focusables.length === 0) {
    event.preventDefault();
    return;
  }
  const first = focusables[0];
  const last = focusables[focusables.length - 1];
  const active = document.activeElement;
  const leaving = event.shiftKey
    ? active === first || !layer.contains(active) || active === layer
    : active === last || !layer.contains(active);
  if (!leaving) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}
