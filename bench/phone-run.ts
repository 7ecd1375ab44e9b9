// Child process of the phone start-up benchmark: one cold start of one bundle, in a process of its
// own as a phone's start is, and the record sent back. What the bundle still runs after the
// commit is the process's end, not the record's.
import { readFile } from 'node:fs/promises';

import { recordStart, type Phone } from './phone-host';

async function main(): Promise<void> {
  const [bundlePath, phone, manifestJson, tappedAddress] = process.argv.slice(2);
  const record = await recordStart(await readFile(bundlePath, 'utf8'), {
    phone: phone as Phone,
    manifest: JSON.parse(manifestJson) as object,
    tappedAddress: tappedAddress || undefined,
  });
  process.send?.({ record }, () => process.exit(0));
}

main().catch((error: unknown) => {
  process.send?.({ error: error instanceof Error ? error.message : String(error) }, () =>
    process.exit(1),
  );
});
