import { writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { drawIcon, drawNotificationIcon, drawSplash } from './artwork';

// Writes the app's default icon, splash image and notification icon; run it after changing the mark.
const projectRoot = join(__dirname, '..');
const files = {
  'icon.png': drawIcon(),
  'splash.png': drawSplash(),
  'notification-icon.png': drawNotificationIcon(),
};
for (const [name, png] of Object.entries(files)) {
  const path = join(projectRoot, 'assets', name);
  writeFileSync(path, png);
  console.log(`Wrote ${relative(projectRoot, path)} (${png.length.toLocaleString('en-US')} bytes)`);
}
