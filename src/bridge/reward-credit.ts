import { buildSettings } from '../platform/device/build-settings';
import { log } from '../platform/log/console-log';
import { createHttpClient } from '../platform/network/http-client';
import { errorText } from '../platform/log/error-text';
import { rewardAddress } from './reward-address';

// Has the site credit the user whose name the page posted. Never fails towards its caller.
export async function onPushUsername(message: string | null): Promise<void> {
  const client = createHttpClient();
  try {
    await client.get(rewardAddress(buildSettings.siteOrigin, message));
  } catch (error) {
    log(errorText(error));
  } finally {
    client.close();
  }
}
