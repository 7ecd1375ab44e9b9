import { registerRootComponent } from 'expo';

import { SiteFrame } from './site-frame';

registerRootComponent(SiteFrame);
