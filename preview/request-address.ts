// The address a request asks for on `origin`, or undefined when its target names another origin
// or no address at all (`//other/x`, `/\other/x`, `http://other/x`, `//999.999.999.999/`, `*`,
// `other:443`), or a path that, resolved, starts with `//` (`/a/..//other/x`): the site would
// read that as another host, as the preview does from a client.
export function requestAddress(target = '/', origin: string): URL | undefined {
  if (!target.startsWith('/') && !/^https?:\/\//i.test(target)) return undefined;
  try {
    const address = new URL(target, origin);
    return address.origin === origin && !address.pathname.startsWith('//') ? address : undefined;
  } catch {
    return undefined;
  }
}
