// Downloads over the web view library's real JavaScript (WebView.android / WebView.ios), with only
// its native module stubbed: the native events in each OS's order (iOS's onFileDownload from
// RNCWebViewImpl.m's response policy), the page's side as the posts its download script makes,
// and the files and the share sheet as their stand-ins in jest/mocks record them.
import { describe, expect, it, jest } from '@jest/globals';

import {
  openPageView,
  origin,
  type OS,
  rntl,
  room,
  start,
} from '../../../test/support/page-view-library';

function open(os: OS) {
  const app = openPageView(os);
  const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const files =
    require('expo-file-system') as typeof import('../../../jest/mocks/expo-file-system');
  const { shareAsync } =
    require('expo-sharing') as typeof import('../../../jest/mocks/expo-sharing');
  shareAsync.mockClear();

  // A message of the page's download script, from the site's document.
  // The receiver loads at the channel's first message: each post waits for what it started.
  const post = async (message: object) => {
    app.post(room, 'Download', JSON.stringify(message));
    await app.settle();
  };

  // What the app told the page's download script, in order.
  const replies = () =>
    app.inject.mock.calls
      .map(
        ([, script]) =>
          /new CustomEvent\("velmora-reply", \{ detail: (.*) \}\)\);$/.exec(script as string)?.[1],
      )
      .filter((detail) => detail !== undefined)
      .map((detail) => JSON.parse(detail!));

  const showPage = () => {
    app.send(...app.finishedLoad(start));
    app.later();
  };
  // The app leaves for the background and comes back, then the connection drops and returns.
  const comeBack = () => {
    app.changeAppState('background');
    app.changeAppState('active');
    app.reconnect();
  };

  return {
    ...app,
    send: (name: string, nativeEvent: object) => app.send([name, nativeEvent]),
    post,
    replies,
    showPage,
    pageShown: () => app.sees().page,
    lines: () => logged.mock.calls.map(([line]) => line),
    comeBack,
    files,
    shareAsync,
  };
}

const chunkOf = (text: string) => Buffer.from(text).toString('base64');

// The page's first message of download 1: what it knows of the file.
const startOf = (file: {
  url?: string;
  name?: string;
  size: number;
  disposition?: string;
  mime?: string;
}) => ({
  type: 'start',
  id: 1,
  download: '1',
  url: '',
  name: '',
  disposition: '',
  mime: '',
  ...file,
});

describe.each<OS>(['android', 'ios'])(
  'on %s, a download through the real web view library',
  (os) => {
    it('writes a blob: file chunk by chunk, each acknowledged, and opens the share sheet with its name', async () => {
      const app = open(os);
      app.showPage();
      await app.post(
        startOf({
          url: `blob:${origin}/4f2a`,
          name: 'transcript.txt',
          size: 11,
          mime: 'text/plain',
        }),
      );
      expect(app.replies()).toEqual([{ channel: 'Download', id: 1, ok: true }]);
      await app.post({ type: 'chunk', id: 2, download: '1', data: chunkOf('Hello ') }); // padded: 6 bytes
      await app.post({ type: 'chunk', id: 3, download: '1', data: chunkOf('world') });
      expect(app.replies()).toHaveLength(3);
      expect(app.shareAsync).not.toHaveBeenCalled();
      await app.post({ type: 'end', download: '1' });
      await rntl.act(async () => undefined);

      const uri = `${app.files.Paths.cache.uri}transcript.txt`;
      expect(app.files.readFileBytes(uri)?.toString()).toBe('Hello world');
      expect(app.shareAsync.mock.calls).toEqual([[uri, { mimeType: 'text/plain' }]]);
      expect(uri.startsWith('file://')).toBe(true);
      expect(app.lines()).toEqual(['Downloaded transcript.txt (11 bytes)']);
      expect(app.pageShown()).toBe(true);
    });

    it("gives up a file whose page was left during it, and takes the next page's", async () => {
      const app = open(os);
      app.showPage();
      await app.post(startOf({ name: 'left.txt', size: 3 }));
      await app.post({ type: 'chunk', id: 2, download: '1', data: chunkOf('ab') });
      await app.post(startOf({ name: 'next.txt', size: 3 }));
      await app.post({ type: 'chunk', id: 3, download: '1', data: chunkOf('xyz') });
      await app.post({ type: 'end', download: '1' });
      await rntl.act(async () => undefined);
      expect(app.replies().every(({ ok }) => ok)).toBe(true);
      expect(app.files.readFileBytes(`${app.files.Paths.cache.uri}left.txt`)).toBeUndefined();
      expect(app.files.readFileBytes(`${app.files.Paths.cache.uri}next.txt`)?.toString()).toBe(
        'xyz',
      );
      expect(app.shareAsync).toHaveBeenCalledTimes(1);

      // The shared file stays until the next download begins, which deletes it.
      await app.post(startOf({ name: 'third.txt', size: 3 }));
      expect(app.files.readFileBytes(`${app.files.Paths.cache.uri}next.txt`)).toBeUndefined();
    });

    it.each([
      ['a chunk not of whole base64 quads', { data: 'QUJD=' }],
      ['a chunk over 1 MiB of base64', { data: 'A'.repeat(1024 * 1024 + 4) }],
      ['a chunk that is not base64', { data: 'QU<>' }],
      ['more bytes than the start said', { data: chunkOf('0123456789AB') }],
    ])('refuses %s and deletes the file', async (_, chunk) => {
      const app = open(os);
      app.showPage();
      await app.post(startOf({ url: `blob:${origin}/4f2a`, name: 'a.bin', size: 10 }));
      await app.post({ type: 'chunk', id: 2, download: '1', ...chunk });
      expect(app.replies().at(-1)).toEqual({ channel: 'Download', id: 2, ok: false });
      expect(app.files.readFileBytes(`${app.files.Paths.cache.uri}a.bin`)).toBeUndefined();
      expect(app.shareAsync).not.toHaveBeenCalled();
      expect(app.lines()).toHaveLength(1);
    });

    it.each([
      [
        'a site file over 50 MB opens in the system browser',
        `${origin}/files/archive.zip`,
        [`${origin}/files/archive.zip`],
      ],
      ['a blob: file over 50 MB is refused', `blob:${origin}/4f2a`, []],
    ])('%s, with one log line', async (_, url, opened) => {
      const app = open(os);
      app.showPage();
      await app.post({ type: 'tooLarge', download: '1', url });
      await rntl.act(async () => undefined);
      expect(app.openURL.mock.calls.map(([address]) => address)).toEqual(opened);
      expect(app.lines()).toHaveLength(1);
      expect(app.shareAsync).not.toHaveBeenCalled();
    });

    it('has the page fetch a blob: or data: document its main frame goes to, and leaves a frame its own', () => {
      const app = open(os);
      app.showPage();
      const frame =
        os === 'ios'
          ? { isTopFrame: false, navigationType: 'other' }
          : { isForMainFrame: false, hasGesture: false };
      const main =
        os === 'ios'
          ? { isTopFrame: true, navigationType: 'other' }
          : { isForMainFrame: true, hasGesture: true };
      expect(app.ask({ url: `blob:${origin}/4f2a`, ...main })).toBe(false);
      expect(app.ask({ url: 'data:text/csv;base64,YSxi', ...main })).toBe(false);
      expect(app.ask({ url: `blob:${origin}/77aa`, ...frame })).toBe(true);
      // Only its own page may read another origin's blob: the link rules have it.
      expect(app.ask({ url: 'blob:https://elsewhere.example/5c1d', ...main })).toBe(true);
      expect(app.replies()).toEqual([
        { channel: 'Download', type: 'fetch', url: `blob:${origin}/4f2a` },
        { channel: 'Download', type: 'fetch', url: 'data:text/csv;base64,YSxi' },
      ]);
      expect(app.pageShown()).toBe(true);
    });
  },
);

describe("iOS's onFileDownload through the real web view library", () => {
  const attachment = `${origin}/files/report.pdf`;

  // iOS asks, starts the load, then cancels it at the answer and reports the download; the
  // cancelled load reports no error (WebKit's 102 is passed over). A frame's load is asked about
  // and reported the same, but starts no load of the page's.
  const tapAttachment = (app: ReturnType<typeof open>, url: string, navigationType = 'click') => {
    const inFrame = navigationType === 'frame';
    app.ask({ url, isTopFrame: !inFrame, navigationType: inFrame ? 'other' : navigationType });
    if (!inFrame) app.send('onLoadingStart', { url, loading: true });
    app.send('onFileDownload', { downloadUrl: url });
  };

  it('takes an attachment of the site through the page, which keeps the chat', async () => {
    const app = open('ios');
    app.showPage();
    tapAttachment(app, attachment);
    expect(app.replies()).toEqual([{ channel: 'Download', type: 'fetch', url: attachment }]);
    app.later(120_000);
    expect(app.pageShown()).toBe(true);
    expect(app.reload).not.toHaveBeenCalled();
    expect(app.inject).toHaveBeenCalledTimes(1);

    await app.post(
      startOf({
        url: attachment,
        size: 3,
        disposition: 'attachment; filename="Q3 report.pdf"',
        mime: 'application/pdf',
      }),
    );
    await app.post({ type: 'chunk', id: 2, download: '1', data: chunkOf('PDF') });
    await app.post({ type: 'end', download: '1' });
    await rntl.act(async () => undefined);
    expect(app.shareAsync.mock.calls[0][0]).toBe(
      `${app.files.Paths.cache.uri}${encodeURIComponent('Q3 report.pdf')}`,
    );
  });

  // The download ends the load that began: it is not one left hanging, to start again.
  it('fetches an attachment once, however often the app comes back or the connection does', () => {
    const app = open('ios');
    app.showPage();
    tapAttachment(app, attachment);
    for (let time = 0; time < 3; time += 1) app.comeBack();
    expect(app.replies()).toEqual([{ channel: 'Download', type: 'fetch', url: attachment }]);
    expect(app.inject).toHaveBeenCalledTimes(1);
    expect(app.pageShown()).toBe(true);
  });

  it.each([
    ["another site's file, in an ad's frame", 'https://ads.example.net/creative.zip', 'frame'],
    ["the answer of the site's form", `${origin}/export`, 'formsubmit'],
  ])('opens nothing for %s, with one log line', (_, url, navigationType) => {
    const app = open('ios');
    app.showPage();
    tapAttachment(app, url, navigationType);
    expect(app.replies()).toEqual([]);
    expect(app.openURL).not.toHaveBeenCalled();
    expect(app.lines()).toHaveLength(1);
    expect(app.pageShown()).toBe(true);
  });
});
