/** The entries of the phone's encrypted storage that hold the profiles. */
export const STORE_KEYS = {
  /** JSON array of the installed profiles' partial forms, in order of installation. */
  localProfiles: 'local_profiles',
  /** The current profile's id as bare text. */
  currentProfileTag: 'current_local_profile_tag',
} as const;
