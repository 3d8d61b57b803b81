/**
 * Calls `onWake` when the page comes back to the foreground and each time the local date
 * changes while it is open (a timer set for the next midnight, set again each time). The
 * function it returns stops both.
 */
export function watchWakes(onWake: () => void, now: () => Date = () => new Date()): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') onWake();
  };
  document.addEventListener('visibilitychange', onVisibility);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const armMidnight = () => {
    const at = now();
    const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
    timer = setTimeout(() => {
      onWake();
      armMidnight();
    }, midnight.getTime() - at.getTime());
  };
  armMidnight();
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    clearTimeout(timer);
  };
}
