import { Activity, type ReactElement, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { RouteContext, ShellContext, type Shell } from './context';
import type { Route } from './navigator';
import { NoticeLayer } from './notice_layer';
import { HIDDEN_ROUTE_CLASS, type RouteGhost, useRouteStage } from './route_stage';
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
  const [frames] = useState(() => new Map<number, HTMLElement>());
  const { entered, ghosts, markEntered, markLeft } = useRouteStage(navigator, frames);

  const lastIndex = routes.length - 1;
  // A screen under the topmost screen that has come in need not be drawn.
  const coveredBelow = routes.reduce(
    (index, route, i) => (route.kind === 'screen' && entered.has(route.id) ? i : index),
    0,
  );
  // What a pop would reveal (the screen below, with anything over it) stays laid out; the
  // rest costs nothing until it is next in line.
  const nextInLine = routes.reduce((index, route, i) => (route.kind === 'screen' && i < coveredBelow ? i : index), 0);

  const drawn: ReactElement[] = [];
  routes.forEach((route, i) => {
    for (const ghost of ghosts) {
      if (ghost.under === route.id) drawn.push(<GhostFrame key={`ghost-${ghost.id}`} ghost={ghost} onLeft={markLeft} />);
    }
    drawn.push(
      <RouteFrame
        key={route.id}
        route={route}
        shell={shell}
        isTop={i === lastIndex}
        entered={entered.has(route.id)}
        hidden={i < coveredBelow}
        covered={i < nextInLine}
        frames={frames}
        onEntered={markEntered}
      />,
    );
  });
  // Routes popped one after the other leave the later one below the earlier.
  for (const ghost of [...ghosts].reverse()) {
    if (ghost.under === null) drawn.push(<GhostFrame key={`ghost-${ghost.id}`} ghost={ghost} onLeft={markLeft} />);
  }

  return <div className="shell-stack">{drawn}</div>;
}

interface RouteFrameProps {
  readonly route: Route;
  readonly shell: Shell;
  readonly isTop: boolean;
  /** Its entrance is over: a frame drawn again after being covered does not come in again. */
  readonly entered: boolean;
  readonly hidden: boolean;
  readonly covered: boolean;
  /** The frame of each route in the page. */
  readonly frames: Map<number, HTMLElement>;
  readonly onEntered: (id: number) => void;
}

/** The element a route's content is drawn into, kept across the times its frame leaves the page. */
const CONTENT_CLASS = 'route-content';

function RouteFrame({ route, shell, isTop, entered, hidden, covered, frames, onEntered }: RouteFrameProps) {
  // Deep in the stack a screen's frame is not in the page at all, so it costs no style or layout
  // work; its content is drawn through a portal into an element of its own, where React keeps
  // its state while it is out of the page, and which goes back into the frame when it is next in line.
  const [content] = useState(() => Object.assign(document.createElement('div'), { className: CONTENT_CLASS }));
  const scrolls = useScrollKept(content);
  // The frame comes before the portal, so its ref puts the content back into the page before
  // any effect of the content runs and measures it.
  const attach = useCallback(
    (el: HTMLDivElement) => {
      el.append(content);
      scrolls.restore();
      frames.set(route.id, el);
      let mounted = true;
      // Settled also when the entrance is cut short: the route is then gone and nothing waits.
      void Promise.allSettled(el.getAnimations().map((a) => a.finished)).then(() => {
        if (mounted) onEntered(route.id);
      });
      return () => {
        mounted = false;
        frames.delete(route.id);
      };
    },
    [content, scrolls, route.id, frames, onEntered],
  );

  const entering = route.pushedByApp && !entered ? ` route--enter-${route.kind}` : '';
  const drawn =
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
    <>
      {covered ? null : (
        <div
          ref={attach}
          className={`route route--${route.kind}${entering}${hidden ? ` ${HIDDEN_ROUTE_CLASS}` : ''}`}
          role={isTop && route.kind === 'screen' ? 'main' : undefined}
          inert={!isTop}
        />
      )}
      {createPortal(
        <RouteContext.Provider value={route}>
          {/* A covered screen keeps its state, but runs no effect: it listens to nothing, holds no
              chart or animation player, and reads its data again when it is next in line. */}
          <Activity mode={covered ? 'hidden' : 'visible'}>{drawn}</Activity>
        </RouteContext.Provider>,
        content,
      )}
    </>
  );
}

/** A removed route's copy: still under its newcomer, or playing its entrance backwards until it is gone. */
function GhostFrame({ ghost, onLeft }: { ghost: RouteGhost; onLeft: (id: number) => void }) {
  const host = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const leaving = ghost.under === null;
    const node = ghost.copy.show(host.current!, `route route--${ghost.kind}${leaving ? ` route--leave-${ghost.kind}` : ''}`);
    const { entranceAt } = ghost.copy;
    let mounted = true;
    if (leaving) {
      const animations = node.getAnimations();
      // A route taken away while still coming in goes back from where it had come to.
      const [slide] = animations;
      const duration = slide?.effect?.getComputedTiming().duration;
      if (slide && entranceAt !== null && typeof duration === 'number') slide.currentTime = duration - entranceAt;
      void Promise.allSettled(animations.map((a) => a.finished)).then(() => {
        if (mounted) onLeft(ghost.id);
      });
    }
    return () => {
      mounted = false;
      node.remove();
    };
  }, [ghost, onLeft]);

  return <div ref={host} className="route-ghost" />;
}

/**
 * Content out of the page forgets how far it was scrolled: the offsets are followed while it
 * shows, and `restore` sets them again once it is back in the page.
 */
function useScrollKept(content: HTMLElement): { restore: () => void } {
  const [kept] = useState(() => {
    const offsets = new Map<Element, { top: number; left: number }>();
    content.addEventListener(
      'scroll',
      (event) => {
        const target = event.target;
        if (target instanceof Element) offsets.set(target, { top: target.scrollTop, left: target.scrollLeft });
      },
      { capture: true, passive: true },
    );
    return {
      restore() {
        for (const [target, { top, left }] of offsets) {
          if (content.contains(target)) target.scrollTo(left, top);
          else offsets.delete(target);
        }
      },
    };
  });
  return kept;
}
