/** The splash fades in over this long. */
export const SPLASH_FADE_MS = 2000;
/** The routing step runs once, this long after the screen is first shown (1 s after the fade). */
export const SPLASH_ROUTING_MS = 3000;
