/** The erase animation and the restart share this span, so the last frame is reached at the switch. */
export const ERASE_MS = 5000;
