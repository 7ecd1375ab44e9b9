import { readBuildSettings } from '../../config/build-settings';
import type { CheckLine, Environment } from './check.types';
import { runChecks } from './checks';
import type { SiteFetch } from './site-fetch';

export interface DoctorReport {
  /** False when a store or the ad network would fail one of the checks. */
  readonly ok: boolean;
  readonly checks: readonly CheckLine[];
}

const marks = { pass: '✓', fail: '✗', note: '·' } as const;

// Settings that the build itself would refuse are one failed line, and nothing is fetched.
export async function examine(
  environment: Environment,
  { fetch, projectRoot }: { fetch: SiteFetch; projectRoot: string },
): Promise<DoctorReport> {
  let lines: CheckLine[];
  try {
    const settings = readBuildSettings(environment);
    lines = await runChecks({ environment, settings, fetch, projectRoot });
  } catch (error) {
    lines = [{ check: 'build-settings', status: 'fail', text: (error as Error).message }];
  }
  return { ok: lines.every((line) => line.status !== 'fail'), checks: lines };
}

export function printedReport(report: DoctorReport, json: boolean): string {
  if (json) return JSON.stringify(report, null, 2);
  return report.checks.map(({ status, text }) => `${marks[status]} ${text}`).join('\n');
}
