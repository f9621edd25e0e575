// The colours that the profile pages and their buttons share.

/** The confirm button and the texts that go with it. */
export const DARK_BLUE = '#1B2A59';
/** The header's Cancel and the current profile's mark. */
export const MEDIUM_BLUE = '#2F6FDE';
/** Secondary texts and the lower Cancel; dark enough for 4.5:1 on white. */
export const GREY = '#6E6E73';
