import { pageScript } from './pull-gesture.generated';

/** Android's pull to refresh of the site's documents (`pull-gesture.page.ts`). */
export const pullGestureScript = pageScript;
