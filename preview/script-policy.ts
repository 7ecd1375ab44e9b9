// The site's Content-Security-Policy with one nonce more, for the app's page scripts alone: a
// phone's web view runs them whatever the page's policy says, the preview's frame runs them as
// script elements, which the policy governs. Nothing else changes: a policy that lets inline
// scripts run already keeps them as it is (a nonce beside `'unsafe-inline'` would turn it off),
// `'none'` gives way to the nonce, and Trusted Types let the app's own policy through.

export interface ScriptPolicy {
  readonly policy: string;
  /** Whether the site's policy needed the nonce. */
  readonly changed: boolean;
}

type Directive = readonly [name: string, sources: readonly string[]];

export function withScriptNonce(policy: string, nonce: string, trustedTypes: string): ScriptPolicy {
  let changed = false;
  const policies = policy.split(',').map((one) => {
    const directives: Directive[] = one
      .split(';')
      .map((text) => text.trim().split(/\s+/))
      .filter(([name]) => name !== '')
      .map(([name, ...sources]) => [name.toLowerCase(), sources]);
    const text = (list: readonly Directive[]) =>
      list.map((directive) => directive.flat().join(' ')).join('; ');
    const next = text(withNonce(directives, nonce, trustedTypes));
    if (next !== text(directives)) changed = true;
    return next;
  });
  return { policy: changed ? policies.join(', ') : policy, changed };
}

// The element's directive is script-src-elem, or else script-src, or else default-src; without any
// scripts run freely. A copy of default-src becomes script-src, so that styles and the rest stay.
function withNonce(
  directives: Directive[],
  nonce: string,
  trustedTypes: string,
): readonly Directive[] {
  const names = directives.map(([name]) => name);
  const governing = ['script-src-elem', 'script-src', 'default-src'].find((name) =>
    names.includes(name),
  );
  let next = directives;
  if (governing !== undefined) {
    const sources = directives.find(([name]) => name === governing)![1];
    if (!allowsInline(sources)) {
      const withOurs = [...sources.filter((source) => source !== "'none'"), `'nonce-${nonce}'`];
      next =
        governing === 'default-src'
          ? [...directives, ['script-src', withOurs]]
          : directives.map((directive) =>
              directive[0] === governing ? [governing, withOurs] : directive,
            );
    }
  }
  // A list of allowed Trusted Types policies names the app's too; with none, any may be made.
  if (names.includes('require-trusted-types-for') && names.includes('trusted-types')) {
    next = next.map(([name, sources]) =>
      name === 'trusted-types' && !sources.includes(trustedTypes)
        ? [name, [...sources.filter((source) => source !== "'none'"), trustedTypes]]
        : [name, sources],
    );
  }
  return next;
}

// `'unsafe-inline'` counts only in a list without nonces, hashes and `'strict-dynamic'`.
function allowsInline(sources: readonly string[]): boolean {
  const lower = sources.map((source) => source.toLowerCase());
  return (
    lower.includes("'unsafe-inline'") &&
    !lower.some((source) => /^'(nonce-|sha(256|384|512)-|strict-dynamic')/.test(source))
  );
}
