import { type AnimationEvent, useState, useSyncExternalStore } from 'react';
import { RouteContext, ShellContext, type Shell } from './context';
import type { Route } from './navigator';
import { NoticeLayer } from './notice_layer';
import './shell.css';

/** Draws the route stack and the notices of one shell. */
export function ShellView({ shell }: { shell: Shell }) {
  return (
    <ShellContext.Provider value={shell}>
      <RouteStack shell={shell} />
      <NoticeLayer notices={shell.notices} />
    </ShellContext.Provider>
  );
}

function RouteStack({ shell }: { shell: Shell }) {
  const { navigator } = shell;
  const routes = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.routes,
  );
  // Routes whose entrance has finished; a screen under one of them need not be drawn.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set([routes[0]!.id]));
  const markEntered = (id: number) => (event: AnimationEvent) => {
    if (event.target !== event.currentTarget) return;
    setEntered((current) => (current.has(id) ? current : new Set(current).add(id)));
  };

  const lastIndex = routes.length - 1;
  const coveredBelow = routes.reduce(
    (index, route, i) => (route.kind === 'screen' && entered.has(route.id) ? i : index),
    0,
  );

  return (
    <div className="shell-stack">
      {routes.map((route, i) => (
        <RouteFrame
          key={route.id}
          route={route}
          shell={shell}
          isTop={i === lastIndex}
          hidden={i < coveredBelow}
          onEntered={markEntered(route.id)}
        />
      ))}
    </div>
  );
}

interface RouteFrameProps {
  readonly route: Route;
  readonly shell: Shell;
  readonly isTop: boolean;
  readonly hidden: boolean;
  readonly onEntered: (event: AnimationEvent) => void;
}

function RouteFrame({ route, shell, isTop, hidden, onEntered }: RouteFrameProps) {
  const entering = route.pushedByApp ? ` route--enter-${route.kind}` : '';
  const content =
    route.kind === 'screen' ? (
      route.element
    ) : (
      <>
        <div
          className="route-barrier"
          onClick={() => route.barrierDismissible && shell.navigator.remove(route)}
          aria-hidden="true"
        />
        <div className={`route-${route.kind}-slot`}>{route.element}</div>
      </>
    );
  return (
    <div
      className={`route route--${route.kind}${entering}${hidden ? ' route--hidden' : ''}`}
      role={isTop && route.kind === 'screen' ? 'main' : undefined}
      inert={!isTop}
      onAnimationEnd={onEntered}
    >
      <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
    </div>
  );
}
