import { useCallback, useEffect, useReducer } from 'react';
import { copyFrame, type FrameCopy } from './frame_copy';
import type { Navigator, Route, RouteKind } from './navigator';

/** The class of a route frame that is not drawn; such a route leaves no copy behind. */
export const HIDDEN_ROUTE_CLASS = 'route--hidden';

/**
 * A removed route's drawing, still on screen. Popped, it plays its entrance backwards above
 * the stack. Removed while another screen arrived in the same task (a replace, a replace-all,
 * a back followed by a push), it lies still under the newcomer until that one has come in,
 * so the newcomer never slides in over a blank page.
 */
export interface RouteGhost {
  readonly id: number;
  readonly kind: RouteKind;
  readonly copy: FrameCopy;
  /** The route this ghost lies under; null while it leaves on its own. */
  readonly under: number | null;
}

/** What the stage shows besides the stack: which routes have come in, and which have gone but still show. */
interface Stage {
  readonly entered: ReadonlySet<number>;
  readonly ghosts: readonly RouteGhost[];
}

type StageChange =
  | { readonly type: 'entered'; readonly id: number }
  | { readonly type: 'removed'; readonly ghosts: readonly RouteGhost[]; readonly stack: readonly Route[] }
  | { readonly type: 'left'; readonly id: number };

function change(stage: Stage, action: StageChange): Stage {
  switch (action.type) {
    case 'entered': {
      if (stage.entered.has(action.id)) return stage;
      return { entered: new Set(stage.entered).add(action.id), ghosts: stage.ghosts.filter((g) => g.under !== action.id) };
    }
    case 'removed': {
      const ids = new Set(action.stack.map((r) => r.id));
      const entered = new Set([...stage.entered].filter((id) => ids.has(id)));
      // A ghost has nothing to wait for once its newcomer has come in or is gone too.
      const waits = (g: RouteGhost) => g.under === null || (ids.has(g.under) && !entered.has(g.under));
      return { entered, ghosts: [...stage.ghosts, ...action.ghosts].filter(waits) };
    }
    case 'left':
      return { ...stage, ghosts: stage.ghosts.filter((g) => g.id !== action.id) };
  }
}

/**
 * Follows the navigator: copies each drawn route it removes before React unmounts it, and
 * keeps which routes have finished coming in. `frames` holds the mounted frame of each route.
 */
export function useRouteStage(navigator: Navigator, frames: ReadonlyMap<number, HTMLElement>) {
  const [stage, dispatch] = useReducer(change, undefined, () => ({
    entered: new Set([navigator.routes[0]!.id]),
    ghosts: [],
  }));

  useEffect(() => {
    let known = navigator.routes;
    // One task's navigation, settled once the task is over: the stack it started from and
    // the copies of what it removed.
    let before: readonly Route[] | null = null;
    let taken: { route: Route; copy: FrameCopy }[] = [];

    const settle = () => {
      const start = before!;
      const copies = taken;
      before = null;
      taken = [];
      const stack = navigator.routes;
      const top = stack[stack.length - 1]!;
      const under = top.kind === 'screen' && !start.includes(top) ? top.id : null;
      const ghosts = copies.map(({ route, copy }) => ({ id: route.id, kind: route.kind, copy, under }));
      dispatch({ type: 'removed', ghosts, stack });
    };

    // Runs before React redraws the stack, while the removed routes are still drawn.
    return navigator.subscribe(() => {
      const stack = navigator.routes;
      if (before === null) {
        before = known;
        queueMicrotask(settle);
      }
      for (const route of known) {
        if (stack.includes(route)) continue;
        const frame = frames.get(route.id);
        if (frame && !frame.classList.contains(HIDDEN_ROUTE_CLASS)) taken.push({ route, copy: copyFrame(frame) });
      }
      known = stack;
    });
  }, [navigator, frames]);

  const markEntered = useCallback((id: number) => dispatch({ type: 'entered', id }), []);
  const markLeft = useCallback((id: number) => dispatch({ type: 'left', id }), []);
  return { ...stage, markEntered, markLeft };
}
