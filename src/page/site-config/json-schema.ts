/*
 * Derives a JSON Schema from the valibot schema of the site's file by walking the schema objects,
 * so both follow one set of rules. `jsonOf` calls itself for nested schemas and hands the checks
 * of a piped one to `checkOf`.
 */
import type * as v from 'valibot';

import { siteConfigSchema } from './site-config-schema';

type Json = { [key: string]: unknown };
/**
 * A schema has just the fields of its kind, so `jsonOf` reads each one under the matching `type`.
 */
type Schema = v.GenericSchema & {
  readonly pipe?: readonly [Schema, ...Action[]];
  readonly entries?: Record<string, Schema>;
  readonly item?: Schema;
  readonly wrapped?: Schema;
  readonly literal?: unknown;
  readonly options?: readonly string[];
};
type Action = { readonly type: string; readonly requirement?: unknown };

/** The file's schema for editors, as `docs/velmora-config.schema.json` holds it. */
export function siteConfigJsonSchema(): Json {
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    title: "A site's configuration of the app",
    ...jsonOf(siteConfigSchema as Schema),
  };
}

// The kinds of schema and check the file's schema uses; another fails here, in the test.
function jsonOf(schema: Schema): Json {
  // A piped schema also carries its base's `type`, so the switch alone would match it and drop its
  // checks.
  if (schema.pipe) {
    const [base, ...actions] = schema.pipe;
    const json = jsonOf(base);
    // A later check may replace a key: `interstitialEvery` starts as type `number`, becomes
    // `integer`, then gains minimum 2 and maximum 50.
    actions.forEach((action) => Object.assign(json, checkOf(action, json.type)));
    return json;
  }
  switch (schema.type) {
    case 'loose_object': {
      const entries = Object.entries(schema.entries!);
      // At the top this leaves `version` alone; in `ads` nothing is required, and the keyword is
      // left out.
      const required = entries.filter(([, entry]) => entry.type !== 'optional');
      return {
        type: 'object',
        properties: Object.fromEntries(entries.map(([key, entry]) => [key, jsonOf(entry)])),
        ...(required.length ? { required: required.map(([key]) => key) } : {}),
      };
    }
    case 'array':
      return { type: 'array', items: jsonOf(schema.item!) };
    // Being optional shows only in the enclosing object's `required`.
    case 'optional':
      return jsonOf(schema.wrapped!);
    case 'literal':
      return { const: schema.literal };
    case 'picklist':
      return { type: 'string', enum: schema.options };
    case 'string':
    case 'number':
    case 'boolean':
      return { type: schema.type };
    default:
      throw new Error(`No JSON Schema for a ${schema.type} schema.`);
  }
}

/**
 * The same length check is named by what it measures: a limit of 100 gives `maxItems` on an array,
 * `maxLength` on a string.
 */
function checkOf({ type, requirement }: Action, of: unknown): Json {
  const items = of === 'array';
  switch (type) {
    case 'min_length':
      return { [items ? 'minItems' : 'minLength']: requirement };
    case 'max_length':
      return { [items ? 'maxItems' : 'maxLength']: requirement };
    case 'regex':
      return { pattern: (requirement as RegExp).source };
    case 'integer':
      return { type: 'integer' };
    case 'min_value':
      return { minimum: requirement };
    case 'max_value':
      return { maximum: requirement };
    default:
      throw new Error(`No JSON Schema for a ${type} check.`);
  }
}
