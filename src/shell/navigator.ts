import type { ReactElement } from 'react';
import type { RegistryOwner } from './registry';

export type RouteKind = 'screen' | 'dialog' | 'panel';

export interface RouteOptions {
  /** Dialogs and panels: a tap on the barrier closes the route without a result. Default true. */
  readonly barrierDismissible?: boolean;
  /** The system back action is refused while this route is on top. */
  readonly refusesSystemBack?: boolean;
}

export interface Route extends RegistryOwner {
  readonly kind: RouteKind;
  readonly element: ReactElement;
  readonly barrierDismissible: boolean;
  readonly refusesSystemBack: boolean;
}

interface Waiting {
  readonly route: Route;
  readonly resolve: (result: unknown) => void;
}

export interface NavigatorHooks {
  /** True while a transient notice is showing or waiting; `back` then only dismisses it. */
  readonly noticePending: () => boolean;
  readonly dismissNotice: () => void;
  /** Called once for every route taken off the stack. */
  readonly onRouteRemoved: (route: Route) => void;
  /** The system back action on the last screen: leave the app. */
  readonly leaveApp: () => void;
}

/** The stack of routes: screens, dialogs and bottom panels. */
export class Navigator {
  private entries: Waiting[] = [];
  private snapshot: readonly Route[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backInterceptors = new Map<number, () => void>();
  private hooks: NavigatorHooks;

  constructor(first: ReactElement, hooks: NavigatorHooks) {
    this.hooks = hooks;
    // The start-up route is the framework's own, not pushed by the app.
    this.entries = [{ route: this.makeRoute('screen', first, {}, false), resolve: () => undefined }];
    this.snapshot = [this.entries[0]!.route];
  }

  /** The stack, bottom first; the same array until the stack changes. */
  get routes(): readonly Route[] {
    return this.snapshot;
  }

  get top(): Route {
    return this.entries[this.entries.length - 1]!.route;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Puts a screen on top. A screen of the same kind as the top screen is not pushed twice. */
  push<T = unknown>(element: ReactElement): Promise<T | undefined> {
    const top = this.top;
    if (top.kind === 'screen' && top.element.type === element.type) return Promise.resolve(undefined);
    return this.add<T>('screen', element, {});
  }

  showDialog<T = unknown>(element: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    return this.add<T>('dialog', element, options);
  }

  /**
   * Shows a dialog that answers for itself: `render` is handed the function that
   * closes this dialog's route with the answer, so the dialog needs no shell of its own.
   */
  ask<T>(render: (answer: (result: T) => void) => ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    // Answered only once shown: add() has put the route on top by then.
    const answered = this.add<T>('dialog', render((result) => this.remove(route, result)), options);
    const route = this.top;
    return answered;
  }

  showPanel<T = unknown>(element: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    return this.add<T>('panel', element, options);
  }

  /** Swaps the top screen for another. */
  replace(element: ReactElement): void {
    const removed = this.entries.pop();
    this.entries.push({ route: this.makeRoute('screen', element, {}, true), resolve: () => undefined });
    if (removed) this.finish([removed], undefined);
    this.emit();
  }

  /** Clears the stack and shows one screen. */
  replaceAll(element: ReactElement): void {
    const removed = this.entries.reverse();
    this.entries = [{ route: this.makeRoute('screen', element, {}, true), resolve: () => undefined }];
    this.finish(removed, undefined);
    this.emit();
  }

  /**
   * The app's go-back: with a notice showing or waiting it only dismisses the
   * notice; otherwise it removes the top route, handing it `result`.
   */
  back(result?: unknown): void {
    if (this.hooks.noticePending()) {
      this.hooks.dismissNotice();
      return;
    }
    this.pop(result);
  }

  /**
   * Until the returned function is called, the phone's back action on `route` runs `handler`
   * instead of removing the route: a screen closes something of its own first (an open search).
   */
  interceptSystemBack(route: Route, handler: () => void): () => void {
    this.backInterceptors.set(route.id, handler);
    return () => {
      if (this.backInterceptors.get(route.id) === handler) this.backInterceptors.delete(route.id);
    };
  }

  /** The phone's back action: removes the top route unless it refuses; on the last screen, leaves the app. */
  systemBack(): void {
    if (this.top.refusesSystemBack) return;
    const intercept = this.backInterceptors.get(this.top.id);
    if (intercept) {
      intercept();
      return;
    }
    if (this.entries.length === 1) {
      this.hooks.leaveApp();
      return;
    }
    this.pop(undefined);
  }

  /** Removes a given route (a dialog's barrier tap), wherever it stands. */
  remove(route: Route, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.route === route);
    if (index < 0 || this.entries.length === 1) return;
    const [removed] = this.entries.splice(index, 1);
    this.finish([removed!], result);
    this.emit();
  }

  private pop(result: unknown): void {
    if (this.entries.length === 1) return;
    const removed = this.entries.pop()!;
    this.finish([removed], result);
    this.emit();
  }

  private add<T>(kind: RouteKind, element: ReactElement, options: RouteOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.makeRoute(kind, element, options, true);
      this.entries.push({ route, resolve: resolve as (result: unknown) => void });
      this.emit();
    });
  }

  private makeRoute(kind: RouteKind, element: ReactElement, options: RouteOptions, pushedByApp: boolean): Route {
    return {
      id: this.nextId++,
      kind,
      element,
      pushedByApp,
      barrierDismissible: options.barrierDismissible ?? true,
      refusesSystemBack: options.refusesSystemBack ?? false,
    };
  }

  private finish(removed: Waiting[], result: unknown): void {
    for (const entry of removed) {
      this.backInterceptors.delete(entry.route.id);
      this.hooks.onRouteRemoved(entry.route);
      entry.resolve(result);
    }
  }

  private emit(): void {
    this.snapshot = this.entries.map((e) => e.route);
    for (const listener of this.listeners) listener();
  }
}
