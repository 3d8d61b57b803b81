/** The success animation plays this long. */
export const SUCCESS_ANIMATION_MS = 2000;
/** How long the last frame and the message stay before the page moves on. */
export const SUCCESS_HOLD_MS = 500;
/** The page's whole stay, from its first frame to the new home page it pushes. */
export const SUCCESS_PAGE_MS = SUCCESS_ANIMATION_MS + SUCCESS_HOLD_MS;
