/** The pages of the profile app; the status bar follows the one on top. */
export const PAGES = {
  main: 'Main',
  profileAlert: 'ProfileAlert',
  profileSwitch: 'ProfileSwitch',
} as const;
export type Page = (typeof PAGES)[keyof typeof PAGES];
