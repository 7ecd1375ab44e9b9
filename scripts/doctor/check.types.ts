import type { BuildSettings } from '../../config/build-settings';
import type { SiteFetch } from './site-fetch';

/** ✓ a check that passed, ✗ one that a store or the ad network would fail, · a note. */
export type CheckStatus = 'pass' | 'fail' | 'note';

export interface CheckLine {
  /** The check's name in the table. */
  readonly check: string;
  readonly status: CheckStatus;
  /** One sentence; a failure's says how to fix it. */
  readonly text: string;
}

export type Environment = Readonly<Record<string, string | undefined>>;

/** What every check is given: the build settings of this environment and the way to the site. */
export interface CheckContext {
  readonly environment: Environment;
  readonly settings: BuildSettings;
  readonly fetch: SiteFetch;
  /** Where a relative GOOGLE_SERVICES_FILE is read from, as the build reads it. */
  readonly projectRoot: string;
}

/** A line's status and text; the table adds the check's name. Nothing: not for these settings. */
export type CheckOutcome = Omit<CheckLine, 'check'> | undefined;

export type Check = (context: CheckContext) => Promise<CheckOutcome>;
