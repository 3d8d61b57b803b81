/** A static host for a build, whose files a test can swap. */
export interface StaticServer {
  readonly url: string;
  /** From now on `path` (e.g. "/sw.js") is answered with `body` instead of the built file. */
  replace(path: string, body: string): void;
  close(): Promise<void>;
}

export function pagePolicy(dir: string): string;
export function serveBuild(dir: string, headers?: Record<string, string>): Promise<StaticServer>;
