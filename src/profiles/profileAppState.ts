// What the parts of the profile app share: its state, the messages it shows, and the steps that
// its link intake, its logins and its page actions take on that state.
import type { AuthData, Profile } from './model';
import { type Page, PAGES } from './pages';
import type { ProfileControllerState, ProfileOperations } from './ProfileController';
import type { ReadIncomingLink } from './incomingLink';

export const PROFILE_APP_MESSAGES = {
  loginDiscarded: 'New link opened, so discarding the current login activity',
  noActiveLogin: 'No active login activity, discarding the link',
  mdmDevice: 'Its mdm profile device, using default profile',
  switchFailed: 'Something went wrong when switching profile',
  disableDraftFailed: 'Something went wrong when disabling profile draft mode',
  setCurrentFailed: 'Something went wrong when setting current profile',
  addFailed: 'Something went wrong when adding profile',
  deleteFailed: 'Something went wrong when deleting profile',
  updateFailed: 'Something went wrong updating profile',
  tooManyProfiles: 'Too many profiles already installed. Remove some before trying to add more.',
  tokenRequired: 'Unexpected error: token is required to install profile',
  cannotDeleteDefault: 'Can not delete the default Orvella profile',
} as const;

/** The add-profile page's content: the new profile that a link names, and that link. */
export interface AddProfileOffer {
  readonly profile: Profile;
  readonly link: ReadIncomingLink;
}

/** A login under way: what the login overlay is given. Its actions act on this login only. */
export interface LoginActivity {
  /** Tells logins apart: each one runs in an overlay of its own. */
  readonly id: number;
  readonly profile: Profile;
  /** The link in whose context the login started; a copy of its own. */
  readonly appLink: URL;
  /** Takes the login's auth data once; later calls, and calls after the login ended, do nothing. */
  readonly onLogin: (authData: AuthData) => void;
  readonly onCancel: () => void;
}

export interface ProfileAppState {
  readonly page: Page;
  /** The controller's list has been loaded; never turns back. */
  readonly profilesLoaded: boolean;
  /** What the "ProfileAlert" page shows. */
  readonly addProfileOffer?: AddProfileOffer;
  /** The link that last selected or installed a profile; the maps tab follows it. */
  readonly linkingUrl?: ReadIncomingLink;
  /** A link lookup is running. */
  readonly busy: boolean;
  readonly login?: LoginActivity;
  readonly profileToShare?: Profile;
}

export type ProfileAppController = ProfileControllerState & ProfileOperations;

/** The profile app as its parts see it. */
export interface ProfileAppCore {
  state(): ProfileAppState;
  /** Sets the fields given, while the app runs. */
  set(change: Partial<ProfileAppState>): void;
  /** The profile controller as it stands now. */
  controller(): ProfileAppController;
  /** The back-end choice: true selects the staging back end. */
  devMode(): boolean;
  /** False once stopped: nothing is set and no alert shown then. */
  running(): boolean;
  alert(message: string): void;
  /** Back to the main page: the add-profile page and any login end. */
  reset(): void;
}

export const INITIAL_PROFILE_APP_STATE: ProfileAppState = {
  page: PAGES.main,
  profilesLoaded: false,
  addProfileOffer: undefined,
  linkingUrl: undefined,
  busy: false,
  login: undefined,
  profileToShare: undefined,
};
