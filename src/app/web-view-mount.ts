import type { MountedWebView } from '../ads/web-view-ads';
import { ValueHolder } from '../platform/toolkit/value-holder';

/** The web view's latest native view: the page view writes it before the ad stack has loaded. */
export const mountedWebView = new ValueHolder<MountedWebView | undefined>(undefined);
