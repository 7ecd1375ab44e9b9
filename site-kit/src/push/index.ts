export { createPushSender } from './push-sender.ts';
export type { ApnsSettings, FcmSettings, PushSender, PushSenderSettings } from './push-sender.ts';
export type { ServiceAccount } from './fcm.ts';
export type { PushMessage, PushRefusal, PushResult, PushService } from './push.types.ts';
