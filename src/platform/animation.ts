/** The phone runs animations of transforms and opacity on its UI thread. */
export const ANIMATIONS_RUN_NATIVELY = true;
