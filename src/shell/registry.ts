/** A route as the registry sees it: instances registered on it are released when it is removed. */
export interface RegistryOwner {
  readonly id: number;
  /** False for the start-up route, which the app's navigation did not push and never releases. */
  readonly pushedByApp: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a key is any class
type Class<T> = abstract new (...args: any[]) => T;

/** Single instances keyed by class, shared by the screens alive at the same time. */
export class Registry {
  private readonly entries = new Map<Class<unknown>, { readonly instance: unknown; readonly owner: RegistryOwner | null }>();

  /**
   * Stores `make()` only when no instance of the class is registered, and returns
   * the instance registered afterwards: a screen always gets the shared one.
   */
  put<T>(key: Class<T>, make: () => T, owner: RegistryOwner | null): T {
    const existing = this.entries.get(key);
    if (existing) return existing.instance as T;
    const instance = make();
    this.entries.set(key, { instance, owner: owner?.pushedByApp ? owner : null });
    return instance;
  }

  find<T>(key: Class<T>): T | undefined {
    return this.entries.get(key)?.instance as T | undefined;
  }

  /** Releases what was first registered while `routeId` was the route in front. */
  releaseOwnedBy(routeId: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.owner?.id === routeId) this.entries.delete(key);
    }
  }
}
