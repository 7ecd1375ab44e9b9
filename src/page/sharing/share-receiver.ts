import { errorText } from '../../platform/log/error-text';
import { log } from '../../platform/log/console-log';
import { openShareSheet } from '../../platform/sharing/share-sheet';
import { readShareRequest, shareAnswerScript, type ShareOutcome } from './share-script';
import { getSharedWebViewController } from '../web-view-controller';
import type { ChannelReceiver } from '../../platform/web-view/web-view.types';

/**
 * The receiver of the site document's `navigator.share` requests: each opens the system's share
 * sheet, one at a time, and the page's promise settles with how it ended.
 */
export function shareReceiver(): ChannelReceiver {
  let sheetOpen = false;
  return (message) => {
    const request = readShareRequest(message);
    if (!request) {
      log('A share request of the page that cannot be shared was dropped');
      return;
    }
    const answer = (outcome: ShareOutcome) =>
      getSharedWebViewController().evaluate(shareAnswerScript(request.id, outcome));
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
