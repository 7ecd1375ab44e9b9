// On Android, the web view library's own RNCWebView and RNCWebViewClient as the app patches them,
// compiled over stand-ins and run in a JVM (test/native/java/WebViewHarness.java): the
// before-content script as a document-start script of the site's origin, and the cookie store
// written when the app goes to the background. What the WebView has is the stand-ins'.
import { beforeAll, expect, it } from '@jest/globals';

import { describeWithJava, runHarness } from './library-java';

const site = 'https://chat.example.com';
const wrapped = (script: string) => `(function() {\\n${script};\\n})();`;
const mainFrame = (script: string) => `if (window === window.top) ${wrapped(script)}`;

// prettier-ignore
// [case, commands of one view (fields split by tabs), its answers]
const cases: [string, string[], string[]][] = [
  ['a WebView with document-start scripts, given the site', [
    'view\tyes', `props\topenChannels()\t${site}\tyes`, `start\t${site}/`,
  ], ['ready', `[${site}] ${mainFrame('openChannels()')}`, 'evaluated 1']],
  ['the same props again, as each update of the view sends them', [
    'view\tyes', `props\topenChannels()\t${site}\tyes`, `props\topenChannels()\t${site}\tyes`,
  ], ['ready', `[${site}] ${mainFrame('openChannels()')}`, `[${site}] ${mainFrame('openChannels()')}`]],
  ['a changed script, and every frame of the origin', [
    'view\tyes', `props\topenChannels()\t${site}\tyes`, `props\topenChannels(2)\t${site}\tno`,
  ], ['ready', `[${site}] ${mainFrame('openChannels()')}`, `[${site}] ${wrapped('openChannels(2)')}`]],
  ['a WebView without them', [
    'view\tno', `props\topenChannels()\t${site}\tyes`, `start\t${site}/`,
  ], ['ready', 'none', 'evaluated 1']],
  ['no origins given', [
    'view\tyes', 'props\topenChannels()\t\tyes', `start\t${site}/`,
  ], ['ready', 'none', 'evaluated 1']],
  ['origins no more', [
    'view\tyes', `props\topenChannels()\t${site}\tyes`, 'props\topenChannels()\t\tyes',
  ], ['ready', `[${site}] ${mainFrame('openChannels()')}`, 'none']],
  ['an origin that is no origin rule', [
    'view\tyes', `props\topenChannels()\t${site}/app\tyes`, `start\t${site}/app`,
  ], ['ready', 'none', 'evaluated 1']],
  ['no script', [
    'view\tyes', `props\t\t${site}\tyes`,
  ], ['ready', 'none']],
  ['the app going to the background, twice', [
    'view\tyes', 'pause', 'pause',
  ], ['ready', 'flushed 1', 'flushed 2']],
];

const answers = new Map<string, string[]>();

describeWithJava('the Android web view tests')('on Android, the patched web view', () => {
  beforeAll(async () => {
    const lines = cases.flatMap(([, commands]) => commands.map((command) => command.split('\t')));
    const all = await runHarness('WebViewHarness', lines);
    let next = 0;
    for (const [name, commands] of cases) {
      answers.set(name, all.slice(next, next + commands.length));
      next += commands.length;
    }
  }, 120_000);

  // Where the WebView can, the site's documents run the script before their own scripts; the
  // evaluation when the page starts stays for every document (the script ignores a second run).
  // A sign-in by the page's own request is on disk before the OS may end the app.
  it.each(cases)('answers for %s', (name, _commands, expected) => {
    expect(answers.get(name)).toEqual(expected);
  });
});
