/** Marked when the first screen has been drawn: what a start fetched before it is what a user waited for. */
export const FIRST_SCREEN_MARK = "tillwick:first-screen";
