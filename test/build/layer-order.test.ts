// The lint rules that keep the layers apart, run as `npm run lint` runs them: ESLint in a process of
// its own, loading eslint.config.js itself, on small sources linted as if they were files of each
// layer. Imports name real modules, since a path that does not resolve is never reported.
import { beforeAll, describe, expect, it, jest } from '@jest/globals';
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

const projectRoot = resolve(__dirname, '../..');

/**
 * The file need not exist: its path only decides which rules apply to the code and where relative
 * imports start from.
 */
interface Source {
  readonly file: string;
  readonly code: string;
}

/**
 * ESLint reports a source it cannot parse as a message with `fatal` set and a null `ruleId`.
 */
interface Message {
  readonly ruleId: string | null;
  readonly message: string;
  readonly fatal?: boolean;
}

/**
 * Run with `node -e`, where there is no script path, so `process.argv[1]` is already the first
 * argument passed. The results are written in the order of the sources, on which `lintAll` relies
 * to pair them.
 */
const lintSources = `
const { ESLint } = require('eslint');
(async () => {
  const eslint = new ESLint();
  const results = [];
  for (const { file, code } of JSON.parse(process.argv[1])) {
    const [result] = await eslint.lintText(code, { filePath: file });
    results.push(result.messages);
  }
  process.stdout.write(JSON.stringify(results));
})();
`;

// Every source of both tables, linted in one process.
let messages: Map<string, Message[]>;
/**
 * The path alone would not do as a key, since many rows share one: src/platform/fixture.ts stands
 * in several of them with different imports.
 */
const key = ({ file, code }: Source) => `${file}\n${code}`;

/**
 * Lints all sources in one child process, so that ESLint and its config are loaded once and not
 * for each row.
 */
async function lintAll(sources: Source[]): Promise<Map<string, Message[]>> {
  // The working directory matters twice: code given with `-e` resolves `require('eslint')` from
  // it, and ESLint looks for its config there.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['-e', lintSources, JSON.stringify(sources)],
    { cwd: projectRoot },
  );
  const results = JSON.parse(stdout) as Message[][];
  // Pairs each source with the result at the same index. A source given twice would simply
  // overwrite its entry under the same key.
  return new Map(sources.map((source, index) => [key(source), results[index]]));
}

/**
 * Looks up the messages of a row, which must be among the sources linted in `beforeAll`. It also
 * fails the test when the source did not parse: no rule runs on such a source, so a row that
 * expects no refusal would otherwise pass without having tested anything.
 */
function messagesOf(source: Source): Message[] {
  const found = messages.get(key(source))!;
  expect(found.filter((message) => message.fatal)).toEqual([]);
  return found;
}

// [the file that imports, what it imports, the layer order's message, or null where allowed]
const layerImports: [string, string, string | null][] = [
  ['src/platform/fixture.ts', "import '../app/my-app';", 'src/platform imports no other layer.'],
  [
    'src/platform/fixture.ts',
    "import '../ads/ad-listeners';",
    'src/platform imports no other layer.',
  ],
  [
    'src/platform/web-view/fixture.ts',
    "export { clickWatchScript } from '../../bridge/scripts';",
    'src/platform imports no other layer.',
  ],
  [
    'src/platform/fixture.test.ts',
    "import type { MyApp } from '../app/my-app';",
    'src/platform imports no other layer.',
  ],
  [
    'src/platform/fixture.ts',
    "void import('../bridge/scripts');",
    'src/platform imports no other layer.',
  ],
  ['src/platform/fixture.ts', "import './log/console-log';", null],
  [
    'src/bridge/fixture.ts',
    "import '../app/main';",
    'src/bridge imports only src/page and src/platform.',
  ],
  [
    'src/bridge/fixture.ts',
    "import '../ads/ad-identifiers';",
    'src/bridge imports only src/page and src/platform.',
  ],
  ['src/bridge/fixture.ts', "import '../platform/log/console-log';", null],
  ['src/bridge/fixture.ts', "import '../page/web-view-controller';", null],
  [
    'src/platform/web-view/fixture.ts',
    "import { PageSession } from '../../page/page-session';",
    'src/platform imports no other layer.',
  ],
  [
    'src/platform/web-view/fixture.ts',
    "import type { WebViewOpening } from '../../page/channels/channel.types';",
    'src/platform imports no other layer.',
  ],
  ['src/page/fixture.ts', "import '../bridge/scripts';", 'src/page imports only src/platform.'],
  [
    'src/page/fixture.ts',
    "import { MyApp } from '../app/my-app';",
    'src/page imports only src/platform.',
  ],
  ['src/page/fixture.ts', "import '../ads/ad-identifiers';", 'src/page imports only src/platform.'],
  ['src/page/links/fixture.ts', "import { decideNavigation } from './link-rules';", null],
  [
    'src/page/fixture.ts',
    "import { log } from '../platform/log/console-log';",
    'src/page imports only the types of src/platform',
  ],
  [
    'src/page/downloads/fixture.ts',
    "void import('../../platform/files/shared-file');",
    'src/page imports only the types of src/platform',
  ],
  ['src/page/fixture.ts', "import type { Log } from '../platform/log/console-log.types';", null],
  ['src/page/fixture.ts', "import { errorText } from '../platform/log/error-text';", null],
  ['src/bridge/fixture.ts', "import './scripts';", null],
  [
    'src/ads/fixture.ts',
    "import { theme } from '../app/theme';",
    'src/ads imports only src/bridge, src/page and src/platform.',
  ],
  ['src/ads/fixture.ts', "import '../bridge/scripts';", null],
  ['src/ads/fixture.ts', "import '../page/web-view-controller';", null],
  ['src/ads/fixture.ts', "import '../platform/ads/ad-error-codes';", null],
  ['src/app/fixture.ts', "import '../ads/ad-listeners';", null],
  ['src/app/fixture.ts', "import '../bridge/scripts';", null],
  ['src/app/fixture.ts', "import '../page/page-session';", null],
  ['src/app/fixture.ts', "import '../platform/log/console-log';", null],
  [
    'preview/fixture.ts',
    "import '../src/page/links/link-rules';",
    'preview imports from src only src/platform/preview, the log line rule and the site configuration reader.',
  ],
  [
    'preview/fixture.ts',
    "import { theme } from '../src/app/theme';",
    'preview imports from src only src/platform/preview, the log line rule and the site configuration reader.',
  ],
  ['preview/fixture.ts', "import '../src/platform/preview/preview-modes';", null],
  ['preview/fixture.ts', "import '../config/site-origin';", null],
  ['preview/fixture.ts', "import '../src/platform/log/log-line';", null],
  ['preview/fixture.ts', "import '../src/page/site-config/read-site-config';", null],
];

// What stays with src/platform alone: [file, code, the rule that refuses it, or null where allowed]
const platformOnly: [string, string, string | null][] = [
  ['src/bridge/fixture.ts', "import 'react-native-webview';", 'no-restricted-imports'],
  ['src/app/fixture.ts', "import { Platform } from 'react-native';", 'no-restricted-imports'],
  ['src/app/fixture.ts', "import { View } from 'react-native';", null],
  ['src/ads/fixture.ts', "void fetch('https://chat.example.com');", 'no-restricted-globals'],
  ['src/bridge/fixture.ts', "console.log('line');", 'no-console'],
  ['src/platform/fixture.ts', "import 'react-native-webview';", null],
  // The page's logic: no native library, and of the platform's bindings only their types.
  ['src/page/fixture.ts', "import 'react-native-webview';", 'no-restricted-imports'],
  ['src/page/fixture.ts', "console.log('line');", 'no-console'],
  ['src/page/fixture.ts', "void fetch('https://chat.example.com');", 'no-restricted-globals'],
  ['src/page/fixture.test.ts', "import 'react-native-webview';", null],
];

describe('the layer order', () => {
  // This holds for the `beforeAll` hook too, which does all the linting for both tables; the tests
  // themselves only look up results.
  jest.setTimeout(60_000);

  beforeAll(async () => {
    // Only file and code go to the linter. The third column, the expected refusal, stays with the
    // tests.
    messages = await lintAll(
      [...layerImports, ...platformOnly].map(([file, code]) => ({ file, code })),
    );
  });

  it.each(layerImports)('%s: %s', (file, code, refusal) => {
    // Messages of other rules are dropped, since a one-line fixture may well break some that have
    // nothing to do with layers.
    const found = messagesOf({ file, code })
      .filter(({ ruleId }) => ruleId === 'import/no-restricted-paths')
      .map(({ message }) => message);
    // A refused import must give exactly one message, so an import caught by two zones of the rule
    // would fail. The table may hold just a part of the text, as "src/page imports only the types
    // of src/platform" does.
    expect(found).toEqual(refusal === null ? [] : [expect.stringContaining(refusal)]);
  });

  it.each(platformOnly)('%s: %s', (file, code, rule) => {
    // Only these three rules count here. A refused row may also break the layer order or another
    // rule without changing the outcome.
    const platformRules = ['no-restricted-imports', 'no-restricted-globals', 'no-console'];
    const found = messagesOf({ file, code })
      .map(({ ruleId }) => ruleId)
      .filter((ruleId) => platformRules.includes(ruleId ?? ''));
    // The list must hold the expected rule once and nothing else, so a second of the three rules
    // firing on the same line fails the row.
    expect(found).toEqual(rule === null ? [] : [rule]);
  });
});
