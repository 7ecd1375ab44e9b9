// The run's web builds go with it.
import { rm } from 'node:fs/promises';

export default async function removeBuildCache(): Promise<void> {
  const cache = process.env.PREVIEW_BUILD_CACHE;
  if (cache) await rm(cache, { recursive: true, force: true });
}
