import type { ReadonlySignal } from '@preact/signals-core';
import type { NoticeCenter } from './notices';

/** How long the user has to take a change back. */
export const UNDO_WINDOW_MS = 4000;
const UNDO_LABEL = '撤销';

/**
 * Shows `title` at the bottom with "撤销" for four seconds. A tap closes the notice and runs
 * `undo`, once; taps while the notice slides away do nothing more. A change of `endedBy` (the
 * store's undos ended: an erase, a restore, an import) takes the notice away at once, showing or
 * still waiting, and no tap runs `undo` any more.
 */
export function offerUndo(notices: NoticeCenter, title: string, undo: () => void, endedBy: ReadonlySignal<unknown>): void {
  let used = false;
  const offered = endedBy.peek();
  const id = notices.show({
    title,
    message: '',
    position: 'bottom',
    duration: UNDO_WINDOW_MS,
    action: {
      label: UNDO_LABEL,
      onPress: () => {
        if (used || endedBy.peek() !== offered) return;
        used = true;
        notices.withdraw(id);
        undo();
      },
    },
  });
  const stopEnding = endedBy.subscribe((value) => {
    if (value !== offered) notices.withdraw(id);
  });
  // Once the notice has closed, nothing is left to take away.
  const stopWatching = notices.subscribe(() => {
    if (notices.holds(id)) return;
    stopEnding();
    stopWatching();
  });
}
