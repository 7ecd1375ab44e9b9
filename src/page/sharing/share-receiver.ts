import { errorText } from '../../platform/log/error-text';
import type { OpenShareSheet } from '../../platform/sharing/share-sheet.types';
import type { PagePorts } from '../page-ports';
import { readShareRequest, shareAnswerScript, type ShareOutcome } from './share-script';
import { getWebViewController } from '../web-view-controller';
import type { ChannelReceiver } from '../channels/channel.types';

/**
 * The receiver of the site document's `navigator.share` requests: each opens the system's share
 * sheet, one at a time, and the page's promise settles with how it ended.
 */
export function shareReceiver(
  openShareSheet: OpenShareSheet,
  { log }: Pick<PagePorts, 'log'>,
): ChannelReceiver {
  let sheetOpen = false;
  return (message) => {
    const request = readShareRequest(message);
    if (!request) {
      log('A share request of the page that cannot be shared was dropped');
      return;
    }
    const answer = (outcome: ShareOutcome) =>
      getWebViewController().evaluate(shareAnswerScript(request.id, outcome));
    // The page lets one share run at a time; a second one here is not the page script's.
    if (sheetOpen) return answer('busy');
    sheetOpen = true;
    openShareSheet(request).then(
      (outcome) => {
        sheetOpen = false;
        answer(outcome);
      },
      (error: unknown) => {
        sheetOpen = false;
        log(`The share sheet did not open: ${errorText(error)}`);
        answer('failed');
      },
    );
  };
}
