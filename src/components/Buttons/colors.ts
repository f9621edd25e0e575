// The colours that the profile pages and their buttons share.

/** The confirm button and the texts that go with it. */
export const DARK_BLUE = '#1B2A59';
/** The header's Cancel and the current profile's mark. */
export const MEDIUM_BLUE = '#2F6FDE';
/** Secondary texts and the lower Cancel. */
export const GREY = '#8A8A8E';
