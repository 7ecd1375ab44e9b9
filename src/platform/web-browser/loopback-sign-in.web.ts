/** The preview serves its sites from this machine over plain http. */
export const allowsLoopbackSignIn = true;
