import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { drawIcon, drawNotificationIcon, drawSplash } from './artwork';

// Writes the app's default icon, splash image and notification icon; run it after changing the mark.
const assets = join(__dirname, '..', 'assets');
writeFileSync(join(assets, 'icon.png'), drawIcon());
writeFileSync(join(assets, 'splash.png'), drawSplash());
writeFileSync(join(assets, 'notification-icon.png'), drawNotificationIcon());
