/** An error's description as a notice tells it ("分享出错：" followed by it) and the log records it. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
