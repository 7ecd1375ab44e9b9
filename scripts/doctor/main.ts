import { resolve } from 'node:path';

import { examine, printedReport } from './doctor';
import { siteFetch } from './site-fetch';

// `npm run doctor [-- --json]`: what the stores and the ad network will find on the site, for the
// build settings of this environment. Exits with 1 when one of them would fail it.
async function main(): Promise<void> {
  const json = process.argv.slice(2).includes('--json');
  const report = await examine(process.env, {
    fetch: siteFetch(),
    projectRoot: resolve(__dirname, '../..'),
  });
  console.log(printedReport(report, json));
  process.exitCode = report.ok ? 0 : 1;
}

void main();
