import { Activity, type ReactElement, type RefObject, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { RouteContext, ShellContext, type Shell } from './context';
import type { Route } from './navigator';
import { NoticeLayer } from './notice_layer';
import { COVERED_ROUTE_CLASS, HIDDEN_ROUTE_CLASS, type RouteGhost, useRouteStage } from './route_stage';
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
  const frames = useRef(new Map<number, HTMLElement>());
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
  readonly hidden: boolean;
  readonly covered: boolean;
  readonly frames: { readonly current: Map<number, HTMLElement> };
  readonly onEntered: (id: number) => void;
}

function RouteFrame({ route, shell, isTop, hidden, covered, frames, onEntered }: RouteFrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  useScrollKept(frame, covered);

  useLayoutEffect(() => {
    const el = frame.current!;
    const mountedFrames = frames.current;
    mountedFrames.set(route.id, el);
    let mounted = true;
    // Settled also when the entrance is cut short: the route is then gone and nothing waits.
    void Promise.allSettled(el.getAnimations().map((a) => a.finished)).then(() => {
      if (mounted) onEntered(route.id);
    });
    return () => {
      mounted = false;
      mountedFrames.delete(route.id);
    };
  }, [route.id, frames, onEntered]);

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
      ref={frame}
      className={`route route--${route.kind}${entering}${hidden ? ` ${HIDDEN_ROUTE_CLASS}` : ''}${covered ? ` ${COVERED_ROUTE_CLASS}` : ''}`}
      role={isTop && route.kind === 'screen' ? 'main' : undefined}
      inert={!isTop}
    >
      <RouteContext.Provider value={route}>
        {/* Deep in the stack a screen keeps its state, but runs no effect: it listens to nothing,
            holds no chart or animation player, and reads its data again when it is next in line. */}
        <Activity mode={covered ? 'hidden' : 'visible'}>{content}</Activity>
      </RouteContext.Provider>
    </div>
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
 * A frame that is not drawn forgets how far its content was scrolled: the offsets are followed
 * while it shows and set again when it shows after being covered.
 */
function useScrollKept(frame: RefObject<HTMLElement | null>, covered: boolean) {
  const offsets = useRef(new Map<Element, { top: number; left: number }>());

  useLayoutEffect(() => {
    const el = frame.current!;
    const kept = offsets.current;
    const follow = (event: Event) => {
      const target = event.target;
      if (target instanceof Element) kept.set(target, { top: target.scrollTop, left: target.scrollLeft });
    };
    el.addEventListener('scroll', follow, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', follow, { capture: true });
  }, [frame]);

  useLayoutEffect(() => {
    if (covered) return;
    for (const [target, { top, left }] of offsets.current) {
      if (target.isConnected) target.scrollTo(left, top);
      else offsets.current.delete(target);
    }
  }, [covered]);
}
