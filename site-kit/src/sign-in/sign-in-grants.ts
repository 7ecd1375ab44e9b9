/** What a code was issued for, kept under the code's hash. */
export interface SignInGrant {
  readonly user: string;
  /** The page's S256 code challenge. */
  readonly challenge: string;
  readonly redirect: string;
  readonly expiresAt: number;
}

/** The records of PKCE-bound sign-in codes: the SQL store's, or `createMemorySignInGrants()`. */
export interface SignInGrantStore {
  /** Keeps `grant` under `codeHash`, and forgets the grants that expired before `now`. */
  addGrant(codeHash: string, grant: SignInGrant, now: number): Promise<void>;
  /**
   * Marks the grant used and gives it, once in all: of concurrent takes of one code, exactly one
   * gets the grant, the others `used`.
   */
  takeGrant(codeHash: string): Promise<SignInGrant | 'used' | 'unknown'>;
}

/** The grants in memory, for a demo or a test; a real site keeps them in its database. */
export function createMemorySignInGrants(): SignInGrantStore {
  const grants = new Map<string, { grant: SignInGrant; used: boolean }>();
  return {
    async addGrant(codeHash, grant, now) {
      for (const [hash, kept] of grants) if (kept.grant.expiresAt <= now) grants.delete(hash);
      grants.set(codeHash, { grant, used: false });
    },
    async takeGrant(codeHash) {
      const kept = grants.get(codeHash);
      if (!kept) return 'unknown';
      if (kept.used) return 'used';
      kept.used = true;
      return kept.grant;
    },
  };
}
