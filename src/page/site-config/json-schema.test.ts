/*
 * Fails when the schema file kept in the docs differs from the one generated from the reader's own
 * rules.
 */
import { describe, expect, it } from '@jest/globals';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { siteConfigJsonSchema } from './json-schema';

const path = join(__dirname, '../../../docs/velmora-config.schema.json');

describe("the site configuration's JSON Schema", () => {
  it('is the schema the app reads with (rewrite it with the command this test prints)', () => {
    const fix =
      `node --import tsx -e "console.log(JSON.stringify(require('./src/page/site-config/json-schema')` +
      `.siteConfigJsonSchema()))" > docs/velmora-config.schema.json && npx prettier --write docs/velmora-config.schema.json`;
    const file = JSON.parse(readFileSync(path, 'utf8'));
    // The command stands on both sides, so it never causes a failure but is printed with one.
    expect({ file, fix }).toEqual({ file: siteConfigJsonSchema(), fix });
  });
});
