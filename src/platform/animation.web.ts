/** The browser has no native animation driver: animations run on the script thread. */
export const ANIMATIONS_RUN_NATIVELY = false;
