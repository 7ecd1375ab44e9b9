import { signedCallback, type SigningKey } from '../src/signed-callback.ts';

/** One reward's callback as the network sends it to the site, signed with `key`. */
export const rewardCallbackOf = (key: SigningKey): string =>
  signedCallback(
    'https://chat.example.com/account/reward-callback',
    {
      ad_network: '1',
      ad_unit: '2',
      custom_data: '0123456789abcdef0123456789abcdef',
      reward_amount: '10',
      reward_item: 'coins',
      timestamp: '1766246400000',
      transaction_id: 'tx',
    },
    key,
  );
