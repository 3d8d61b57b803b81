/*
 * Carries the shell and the current route down the React tree through two contexts. Both start as
 * null, and the hooks throw on null, so callers get a usable value or an immediate error.
 */
import { createContext, useContext } from 'react';
import type { Navigator, Route } from './navigator';
import type { NoticeCenter } from './notices';
import type { Registry } from './registry';
import type { Routes } from './screen_routes';
import type { Services } from './services';

export interface Shell {
  readonly navigator: Navigator;
  readonly notices: NoticeCenter;
  readonly registry: Registry;
  readonly routes: Routes;
  readonly services: Services;
}

export const ShellContext = createContext<Shell | null>(null);
export const RouteContext = createContext<Route | null>(null);

export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell outside the application shell');
  return shell;
}

/** The route this screen (or dialog) is shown in. */
export function useRoute(): Route {
  // Controller hooks pass this route to the registry as owner, which ties a controller's release
  // to the route's removal.
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}
