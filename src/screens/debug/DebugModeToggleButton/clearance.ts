// Apart from the toggle, which the browser fetches later: the pages lay themselves out by it at once.
/**
 * How far from the top the pill reaches (7 above it, 22 its height) and a little more: pages
 * whose controls lie in the top left corner start below it while debug mode is on.
 */
export const DEBUG_TOGGLE_CLEARANCE = 34;
