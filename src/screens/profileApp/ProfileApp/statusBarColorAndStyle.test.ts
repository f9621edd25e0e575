/*
 * Runs statusBarColorAndStyle over a table whose rows hold a case name, the four arguments and the
 * expected bar. The profiles built first differ in their header colours or lack a theme. The rows
 * for pages other than the main one pass true for both flags, so that the page alone decides.
 */
import { type Page, PAGES } from '../../../profiles/pages';
import { campusProfile } from '../../../profiles/testing';
import { statusBarColorAndStyle } from './statusBarColorAndStyle';

/**
 * No header style is given here, so the rows expect the primary colour as background, with the
 * light content that goes with a '#FFFFFF' title.
 */
const dark = campusProfile({ theme: { primaryColor: '#0B6E4F' } });
const whiteHeader = campusProfile({
  theme: { primaryColor: '#E63946' },
  appHeaderStyle: { backgroundColor: '#FFFFFF', titleTextColor: '#1D3557' },
});
/**
 * The title colour is compared as a string, so '#ffffff' does not count as white and gives dark
 * content over the green background.
 */
const lowerCaseWhiteTitle = campusProfile({
  theme: { primaryColor: '#0B6E4F' },
  appHeaderStyle: { titleTextColor: '#ffffff' },
});
const placeholder = campusProfile();
placeholder.theme = undefined;

const PLAIN = { backgroundColor: 'white', barStyle: 'dark-content' };

it.each<[string, Page, typeof dark | undefined, boolean, boolean, object]>([
  ['no installed profiles, debug mode off', PAGES.main, dark, false, false, PLAIN],
  [
    'debug mode on',
    PAGES.main,
    dark,
    false,
    true,
    { backgroundColor: '#0B6E4F', barStyle: 'light-content' },
  ],
  [
    'installed profiles',
    PAGES.main,
    dark,
    true,
    false,
    { backgroundColor: '#0B6E4F', barStyle: 'light-content' },
  ],
  [
    'a white header',
    PAGES.main,
    whiteHeader,
    true,
    false,
    { ...PLAIN, backgroundColor: '#FFFFFF' },
  ],
  [
    'a title colour other than exactly "#FFFFFF"',
    PAGES.main,
    lowerCaseWhiteTitle,
    true,
    false,
    { backgroundColor: '#0B6E4F', barStyle: 'dark-content' },
  ],
  ['a profile without theme', PAGES.main, placeholder, true, false, PLAIN],
  ['no current profile', PAGES.main, undefined, true, false, PLAIN],
  ['the add-profile page', PAGES.profileAlert, dark, true, true, PLAIN],
  ['the switch page', PAGES.profileSwitch, dark, true, true, PLAIN],
])('%s', (_case, page, profile, installed, debugMode, expected) => {
  expect(statusBarColorAndStyle(page, profile, installed, debugMode)).toEqual(expected);
});
