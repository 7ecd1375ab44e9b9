/** A browser hands no scheme to the preview: its sign-in ends at a page of its own origin. */
export const appScheme = undefined;
