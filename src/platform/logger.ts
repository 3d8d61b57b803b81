/** Diagnostic log with the two levels the app uses. Written in development builds only. */
export interface Logger {
  info(message: string): void;
  error(message: string): void;
}

export function createLogger(scope: string, enabled = import.meta.env.DEV): Logger {
  return {
    info(message) {
      if (enabled) console.info(`[${scope}] ${message}`);
    },
    error(message) {
      if (enabled) console.error(`[${scope}] ${message}`);
    },
  };
}
