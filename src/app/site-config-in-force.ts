import { builtInConfig } from '../page/site-config/built-in-config';
import type { SiteConfig } from '../page/site-config/site-config.types';
import { ValueHolder } from '../platform/toolkit/value-holder';

/** The site's rules in force, which the page view reads before the app's store has been made. */
export const siteConfigInForce = new ValueHolder<SiteConfig>(builtInConfig);

/** The site's address the page shows, as far as the app has heard: for the banner's rules. */
export const shownAddress = new ValueHolder<string | undefined>(undefined);
