import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { generatePageScripts } from './page-script-compiler';

// Compiles each page source (`src/page/**/*.page.ts`) into the module that the app injects from.
try {
  const root = path.join(__dirname, '..');
  for (const file of generatePageScripts(root)) {
    writeFileSync(path.join(root, file.path), file.content);
    console.log(`Wrote ${file.path}`);
  }
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
}
