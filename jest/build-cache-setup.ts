// One web build per setting for the whole run: the e2e tests' previews share them through the
// folder named in PREVIEW_BUILD_CACHE (preview/web-build.ts), which the workers inherit.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default async function createBuildCache(): Promise<void> {
  process.env.PREVIEW_BUILD_CACHE = await mkdtemp(join(tmpdir(), 'velmora-builds-'));
}
