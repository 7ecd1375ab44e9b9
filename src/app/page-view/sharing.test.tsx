// Navigator.share in the page view, over the web view library's real JavaScript on each OS.
import { describe, expect, it, jest } from '@jest/globals';

import {
  openPageView as open,
  origin,
  type OS,
  rntl,
  room,
  start,
} from '../../../test/support/page-view-library';

describe.each<OS>(['android', 'ios'])('on %s, navigator.share', (os) => {
  // navigator.share of the site page posts its checked data; the app opens React Native's Share
  // and answers the page with how it ended (the page script turns the answer into the promise's
  // end: test/browser/share-script.test.ts).
  describe('navigator.share of the site page', () => {
    // Required when asked for, so the mock comes from the module registry in force at that moment.
    const sheet = () =>
      require('../../../jest/mocks/share-sheet') as typeof import('../../../jest/mocks/share-sheet');
    // Expected answers are built with the app's own function, so a test compares the whole
    // injected script. The cast lets the tables pass outcomes as plain strings.
    const answer = (id: number, outcome: string) =>
      (
        require('../../page/sharing/share-script') as typeof import('../../page/sharing/share-script')
      ).shareAnswerScript(id, outcome as never);
    // A post's address is the bare origin on Android and the full page address on iOS; both have
    // to be accepted.
    const from = os === 'android' ? origin : start;
    // The channel's message is itself JSON text, so it is encoded once here and again inside the
    // post's envelope.
    const request = (id: number, data: object) => JSON.stringify({ id, ...data });
    // The receiver loads at the channel's first message.
    const share = (app: ReturnType<typeof open>, message: string) => {
      app.post(from, 'Share', message);
      // Waits for the receiver's import and the promises after it; without this the sheet would
      // not have been asked for yet.
      return app.settle();
    };

    // Every test starts from a page that has finished loading.
    const openShown = () => {
      const app = open(os);
      app.send(...app.finishedLoad(start));
      app.later();
      return app;
    };

    if (os === 'android') {
      // Android's content has no address field, so the address joins the text with a space: "Join
      // us" and the room's address become one message. A title with nothing beside it serves as
      // both title and message, so the message is never empty.
      it.each<[string, object, object]>([
        [
          'the text and the address in the message, the title as the subject',
          { title: 'General', text: 'Join us', url: room },
          { title: 'General', message: `Join us ${room}` },
        ],
        ['the address alone', { url: room }, { message: room }],
        [
          'a title alone as the message',
          { title: 'General' },
          { title: 'General', message: 'General' },
        ],
      ])('opens the sheet with %s and resolves once it has opened', async (_, data, content) => {
        const app = openShown();
        await share(app, request(1, data));
        expect(sheet().shareModule.share).toHaveBeenCalledWith(content, undefined);
        await app.settle();
        // Nobody has finished the sheet in this test: on Android its opening alone counts as
        // shared.
        expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), answer(1, 'shared'));
      });

      it('answers a sheet that failed to open, with a log line, and never as dismissed', async () => {
        const app = openShown();
        const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
        // Set before the request is posted, and for one call only, so that this share is the one
        // to fail.
        sheet().shareModule.share.mockRejectedValueOnce(new Error('Failed to open share dialog'));
        await share(app, request(4, { url: room }));
        await app.settle();
        expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), answer(4, 'failed'));
        expect(logged).toHaveBeenCalledWith(
          'The share sheet did not open: Failed to open share dialog',
        );
      });
    } else {
      it.each<[string, boolean, string]>([
        ['shared', true, 'shared'],
        ['closed without sharing', false, 'dismissed'],
      ])('answers once the person has %s', async (_, shared, outcome) => {
        const app = openShown();
        await share(app, request(2, { title: 'General', text: 'Join us', url: room }));
        const { actionSheetManager, finishShareSheet } = sheet();
        // The address keeps its own field on iOS and is not joined to the message; the title goes
        // in as the subject.
        expect(actionSheetManager.showShareActionSheetWithOptions).toHaveBeenCalledWith(
          expect.objectContaining({ message: 'Join us', url: room, subject: 'General' }),
          expect.any(Function),
          expect.any(Function),
        );
        await app.settle();
        // The sheet is open but unanswered, so the page's promise has to be left pending.
        expect(app.inject).not.toHaveBeenCalled();
        // Plays the person's end of the sheet: true for shared, false for closed.
        rntl.act(() => finishShareSheet(shared));
        await app.settle();
        expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), answer(2, outcome));
      });
    }

    it('opens one sheet at a time, answering a second request at once', async () => {
      const app = openShown();
      app.post(from, 'Share', request(1, { url: room }));
      // Posted without settling in between, so it arrives while the first request is still under
      // way, before its receiver has had time to load.
      app.post(from, 'Share', request(2, { url: room }));
      await app.settle();
      // Looks among all the calls, not just the last: on Android the first request may be answered
      // in the same settle, after this one.
      expect(app.inject).toHaveBeenCalledWith(expect.anything(), answer(2, 'busy'));
      // On iOS the first sheet stays open until it is finished here; on Android there is nothing
      // to finish.
      if (os === 'ios') rntl.act(() => sheet().finishShareSheet(true));
      await app.settle();
      expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), answer(1, 'shared'));
      // Shows that the end of the first sheet frees the way for another.
      await share(app, request(3, { url: room }));
      if (os === 'ios') rntl.act(() => sheet().finishShareSheet(true));
      await app.settle();
      expect(app.inject).toHaveBeenLastCalledWith(expect.anything(), answer(3, 'shared'));
    });

    // The last row's title is an object whose toString is not a function, so turning it into text
    // would throw; it has to be refused by its type. The row with nothing to share has a valid id
    // and still gets no answer.
    it.each([
      ['no JSON', 'share this'],
      ['no id', JSON.stringify({ url: room })],
      ['nothing to share', request(1, {})],
      ['a script address', request(1, { url: 'javascript:alert(1)' })],
      ['a title that is no text', request(1, { title: { toString: 1 } })],
    ])('drops a request with %s, with a log line, and opens nothing', async (_, message) => {
      const app = openShown();
      const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await share(app, message);
      expect(sheet().shareModule.share).not.toHaveBeenCalled();
      expect(sheet().actionSheetManager.showShareActionSheetWithOptions).not.toHaveBeenCalled();
      // A dropped request is not answered in the page at all; the log line is its only trace.
      expect(app.inject).not.toHaveBeenCalled();
      expect(logged).toHaveBeenCalledWith(
        'A share request of the page that cannot be shared was dropped',
      );
    });
  });
});
