/** The argument of a command that takes none. */
export type NoArgs = Record<string, never>;

/** Told how far a command has come (0–1); it goes on once the page has taken that in. */
export type Progress = (share: number) => void | Promise<void>;

/** What a command may do besides answering. */
export interface CommandContext {
  /** Tells the page how far the command has come (0–1); a browser test may hold the command there. */
  readonly progress: Progress;
  /** Hands these buffers over with the answer instead of copying them: the worker keeps none of them. */
  readonly transfer: (buffers: readonly ArrayBuffer[]) => void;
}
