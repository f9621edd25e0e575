// The heights of the main screen's header and tab bar, which the browser keeps free for them while
// their code is on its way (laterPages.web.ts), so that the map below does not move when they come.
export const HEADER_HEIGHT = 48;

export const TAB_BAR = { tabHeight: 24, pillPadding: 2, paddingBottom: 8 } as const;
export const TAB_BAR_HEIGHT = TAB_BAR.tabHeight + 2 * TAB_BAR.pillPadding + TAB_BAR.paddingBottom;
