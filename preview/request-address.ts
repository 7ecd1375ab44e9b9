// The address a request asks for on `origin`, or undefined when its target names another origin
// or no address at all (`//other/x`, `/\other/x`, `http://other/x`, `//999.999.999.999/`).
export function requestAddress(target: string | undefined, origin: string): URL | undefined {
  try {
    const address = new URL(target ?? '/', origin);
    return address.origin === origin ? address : undefined;
  } catch {
    return undefined;
  }
}
