/** The save button fades out while growing before the entry is written, over this long. */
export const SAVE_FADE_MS = 1500;
