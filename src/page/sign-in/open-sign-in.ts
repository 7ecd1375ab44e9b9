// The system shows one sign-in session at a time, for the whole process: the page's receiver
// opens it, and the road of links that open the app leaves the app's own addresses to it.
let open = false;

export const openSignIn = {
  get isOpen(): boolean {
    return open;
  },
  /** False when one is open already. */
  begin(): boolean {
    if (open) return false;
    open = true;
    return true;
  },
  end(): void {
    open = false;
  },
};
