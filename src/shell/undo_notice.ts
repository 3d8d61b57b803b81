import type { NoticeCenter, NoticeOptions } from './notices';

/** How long the user has to take a change back. */
export const UNDO_WINDOW_MS = 4000;
const UNDO_LABEL = '撤销';

/**
 * Shows `title` at the bottom with "撤销" for four seconds. A tap closes the
 * notice and runs `undo`, once; taps while the notice slides away do nothing more.
 */
export function offerUndo(notices: NoticeCenter, title: string, undo: () => void): void {
  let used = false;
  const action: NonNullable<NoticeOptions['action']> = {
    label: UNDO_LABEL,
    onPress: () => {
      if (used) return;
      used = true;
      // Only while this notice is the one showing: dismissing otherwise would drop the next one waiting.
      const showing = notices.showing;
      if (showing?.action === action && showing.phase === 'in') notices.dismiss();
      undo();
    },
  };
  notices.show({ title, message: '', position: 'bottom', duration: UNDO_WINDOW_MS, action });
}
