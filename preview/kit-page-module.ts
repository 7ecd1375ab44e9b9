import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import ts from 'typescript';

/** Where the demo site's pages import the site kit's page module from. */
export const kitPagePath = '/site-kit/page/';

const sources = join(__dirname, '../site-kit/src/page');

// The kit's page module as a site's bundler would give it: each source file as a JavaScript
// module at its own name, which the others' imports (`./app-channels.ts`) ask for.
export async function serveKitPageModule(path: string, response: ServerResponse): Promise<void> {
  const name = /^[a-z-]+\.ts$/.exec(path.slice(kitPagePath.length))?.[0];
  let source: string;
  try {
    // Names with a dot are the tests: not served.
    if (!name) throw new Error('not a module of the kit');
    source = await readFile(join(sources, name), 'utf8');
  } catch {
    return void response.writeHead(404).end();
  }
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  });
  response
    .writeHead(200, {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-store',
    })
    .end(outputText);
}
