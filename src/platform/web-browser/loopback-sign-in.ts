/** Whether a sign-in may start at a plain-http loopback address: in a development build only. */
export const allowsLoopbackSignIn = __DEV__;
