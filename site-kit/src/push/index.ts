export { createPushSender } from './push-sender';
export type { ApnsSettings, FcmSettings, PushSender, PushSenderSettings } from './push-sender';
export type { ServiceAccount } from './fcm';
export type { PushMessage, PushRefusal, PushResult, PushService } from './push.types';
