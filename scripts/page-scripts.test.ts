/*
 * Holds the checked-in page scripts to their sources, and tries the compiler on small sources that
 * it must accept or refuse.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from '@jest/globals';

import { compilePageScript, generatePageScripts } from './page-script-compiler';

const root = path.join(__dirname, '..');

describe('the generated page scripts', () => {
  // The scripts are generated while the tests are being collected, so a source that does not
  // compile fails this whole file before a test runs.
  it.each(generatePageScripts(root).map((file) => [file.path, file.content]))(
    '%s is in step with its page source',
    (file, content) => {
      const checkedIn = readFileSync(path.join(root, file), 'utf8');
      if (checkedIn !== content) {
        throw new Error(`${file} is out of step with its page source: run npm run page-scripts`);
      }
    },
  );
});

describe('compiling a page source', () => {
  it('keeps the function and its literals as they were, and compiles newer syntax down', () => {
    const text = compilePageScript(
      'a.page.ts',
      `import type { A } from './a';
      // why
      export function run(given: A | null): string {
        const words = ['  two  spaces', \`\${given?.name ?? 'no one'}  here\`];
        return words.join(' ').replace(/ {2}/g, ' ');
      }`,
    );
    expect(text).not.toMatch(/\?\.|\?\?|why/);
    // After `return`, the compiled declaration is read as a function expression, so the test can
    // call it. For null, the joined words are `  two  spaces no one  here`, and the replace turns
    // each double space into one; a compiler that squeezed spaces inside literals would change
    // this result.
    const run = new Function(`return ${text}`)() as (given: { name: string } | null) => string;
    expect([run(null), run({ name: 'Ana' })]).toEqual([
      ' two spaces no one here',
      ' two spaces Ana here',
    ]);
  });

  it.each([
    ['a value import', `import { b } from './b';\nexport function run() { return b; }`],
    ['a value beside the function', `export const b = 1;\nexport function run() { return b; }`],
    ['a function not exported', 'function run() {}'],
    ['a helper of the compiler', 'export function run({ a, ...rest }: any) { return rest; }'],
    ['a literal over two lines', 'export function run() { return `a\nb`; }'],
  ])('refuses %s', (_, source) => {
    // The file name prefix shows that the compiler's own check refused the source, not some stray
    // error. The two-line literal gets past the single-function test and is caught by the walk
    // over literals.
    expect(() => compilePageScript('a.page.ts', source)).toThrow(/^a\.page\.ts: /);
  });
});
