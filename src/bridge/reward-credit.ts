import type { RewardRequests } from './reward-requests';
import type { WaitingRewards } from './reward-waiting';

// Has the site credit the user whose name the page posted, with the nonce of the earned reward
// that waited for it; a message that no reward waited for is sent without one. Never fails
// towards its caller.
export async function onPushUsername(
  requests: RewardRequests,
  waiting: WaitingRewards,
  message: string | null,
): Promise<void> {
  await requests.send(message, waiting.take()?.nonce);
}
