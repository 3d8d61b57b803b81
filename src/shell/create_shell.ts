/*
 * Connects the navigator to the notices and the registry through callbacks, so it needs to know
 * neither class.
 */
import type { ReactElement } from 'react';
import type { Shell } from './context';
import { Navigator } from './navigator';
import { NoticeCenter } from './notices';
import { Registry } from './registry';
import type { Routes } from './screen_routes';
import type { Services } from './services';

/** Builds the application shell: navigation stack, notices and registry, wired together. */
export function createShell(first: ReactElement, routes: Routes, services: Services, leaveApp: () => void): Shell {
  const registry = new Registry();
  const notices = new NoticeCenter();
  const navigator = new Navigator(first, {
    // Asked anew on each go-back, since a notice may come or go in between.
    noticePending: () => notices.pending,
    dismissNotice: () => notices.dismiss(),
    // Runs before the removed route's promise resolves with its result.
    onRouteRemoved: (route) => registry.releaseOwnedBy(route.id),
    leaveApp,
  });
  return { navigator, notices, registry, routes, services };
}
