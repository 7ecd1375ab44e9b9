import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { drawIcon, drawSplash } from './artwork';

// Writes the app's default icon and splash image; run it after changing the mark.
const assets = join(__dirname, '..', 'assets');
writeFileSync(join(assets, 'icon.png'), drawIcon());
writeFileSync(join(assets, 'splash.png'), drawSplash());
