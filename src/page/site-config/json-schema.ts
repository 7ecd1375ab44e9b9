import { toJSONSchema } from 'zod/mini';

import { siteConfigSchema } from './site-config-schema';

/** The file's schema for editors, as `docs/velmora-config.schema.json` holds it. */
export function siteConfigJsonSchema(): object {
  return {
    ...toJSONSchema(siteConfigSchema, { target: 'draft-2020-12', io: 'input' }),
    title: "A site's configuration of the Velmora app",
  };
}
