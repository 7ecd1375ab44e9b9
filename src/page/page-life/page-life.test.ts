/*
 * Drives the page life's state machine with hand-made events and checks what it answers, with no
 * web view, network or clock involved. Each case starts a fresh `PageLife`, feeds it the events
 * that lead up to a situation, then compares the commands answered to one more event and the phase
 * it leaves. An armed timer is only a command here, so it rings just when a test feeds the
 * matching timer event. Most cases are rows of one table; two longer tests follow, where several
 * answers of the same life have to be read in turn.
 */
import { describe, expect, it } from '@jest/globals';

import {
  PageLife,
  type PageCommand,
  type PageEvent,
  type PhaseName,
  type Target,
} from './page-life';

/**
 * The prefix that `lifeAfter` gives as the rule for owned addresses; an address on another host
 * fails it, which the fallback and the other site's 503 cases depend on.
 */
const site = 'https://chat.example.com';
/**
 * The first address of each life, so it is also the load that the opening state knows of as a GET.
 */
const start = `${site}/app`;
/**
 * Together with `profile` this gives two owned addresses apart from `start`: while `room` is being
 * retried, asking for `room` keeps the retry and asking for `profile` ends it.
 */
const room = 'https://chat.example.com/app/rooms/general';
const profile = 'https://chat.example.com/app/profile';

// The events as the component feeds them.
const ask = (url: string, form = false): PageEvent => ({
  type: 'shouldStart',
  url,
  stays: true,
  topFrame: true,
  form,
});
/**
 * The address matters beyond the finish itself: once settled it becomes the document's, and it is
 * compared with the address of an earlier `httpError` to tell the CDN's page from a success.
 */
const finishedAt = (url: string): PageEvent => ({ type: 'finished', url });
const finished = finishedAt(start);
/**
 * On the phones a finish only arms this timer, with 0 ms; the page is shown when it rings. A case
 * that leaves it out stays between the finish and the success, where an error can still take the
 * finish back.
 */
const settle: PageEvent = { type: 'timer', timer: 'settle' };
/**
 * Ringing takes the timer off the armed set before the retry is answered, so no cancel command
 * comes with it and the next failure can arm it again.
 */
const retryTimer: PageEvent = { type: 'timer', timer: 'retry' };
/**
 * The site address to fall back to is `start` throughout; it is used only where the failed address
 * is not to be retried.
 */
const failed = (url: string): PageEvent => ({ type: 'failed', url, siteAddress: start });
const started = (url: string): PageEvent => ({ type: 'loadStarted', url });
/**
 * Progress carries no address: it restarts the stall timer only if a watched load has started
 * before and the page is still hidden.
 */
const progress: PageEvent = { type: 'loadProgress' };
const pulled: PageEvent = { type: 'pulled' };
const stallTimer: PageEvent = { type: 'timer', timer: 'stall' };
/**
 * Answers no command by itself. The error is only remembered, and shows its effect when a finish
 * at the same address settles; hence the default of `start`, which is where `finished` ends too.
 */
const httpError = (status: number, url = start): PageEvent => ({ type: 'httpError', url, status });
const background: PageEvent = { type: 'background' };
const foreground: PageEvent = { type: 'foreground' };
/**
 * Unlike `foreground`, this may come while a retry is armed, so its answer can begin with a
 * cancel; going to the background has already cancelled the timer by the time of a `foreground`.
 */
const connectionBack: PageEvent = { type: 'connectionBack' };
const back: PageEvent = { type: 'back' };
/**
 * A new life has no history to go back to, so a case that expects `goBack` has to feed this first.
 */
const canGoBack: PageEvent = { type: 'historyChanged', canGoBack: true };
/**
 * The first view is generation 0 and each one made anew adds one, so the number decides whether
 * the report is heeded. The address is `room`, not `start`, to show that the new view opens at the
 * event's address and not at the one the life began with.
 */
const gone = (generation: number): PageEvent => ({
  type: 'contentGone',
  generation,
  siteAddress: room,
});
// A finished load on the phones waits for the settle timer; the browser's counts at once.
const loaded = (target: Target): PageEvent[] =>
  target === 'web' ? [finished] : [finished, settle];

// The commands.
const show: PageCommand = { type: 'show' };
const hide: PageCommand = { type: 'hide' };
const reload: PageCommand = { type: 'reload' };
const tell = (state: string) => ({ type: 'tell', state });
/**
 * Only for the retry timer; the other timers are written out where they are expected.
 */
const arm = (ms: number) => ({ type: 'arm', timer: 'retry', ms });
const cancelRetry = { type: 'cancel', timer: 'retry' };
const load = (url: string, way: string) => ({ type: 'load', url, way });
/**
 * The 30 s are written out and not taken from `stallLimitMs`, so a change of that limit has to be
 * made here as well.
 */
const armStall = { type: 'arm', timer: 'stall', ms: 30_000 };
const refreshing = (on: boolean) => ({ type: 'refreshing', on });

/**
 * Gives back a life that has taken `events` and is ready for the one under test. Each call makes
 * its own, so no row depends on another.
 */
function lifeAfter(target: Target, events: readonly PageEvent[]): PageLife {
  // Without this rule the life would take any address for its own, and a failure elsewhere could
  // not be told from one at the site. The delays stay at their defaults, which is where the 2_000
  // in the rows comes from.
  const life = new PageLife(target, start, { owns: (url) => url.startsWith(site) });
  // The order counts, as each event is judged by the state the last one left. The answers are
  // dropped: a fault in them shows only in a row that has that event as its own.
  events.forEach((event) => life.take(event));
  return life;
}

// What each OS reports for a failed navigation from a shown page to `room`: Android names the
// failed address and asks nothing about loads it starts itself; iOS asks, then names the page it
// stays on.
const failedFromPage = (target: Target): PageEvent[] =>
  target === 'ios'
    ? [...loaded(target), ask(room), failed(start)]
    : [...loaded(target), ask(room), finished, failed(room)];

// [what, target, the events before, the event, its commands, the phase after]
type Row = [string, Target, PageEvent[], PageEvent, object[], PhaseName];

describe('page life', () => {
  // An example of a row: after `httpError(503)` and `finished`, both at `start`, `settle` finds
  // the two addresses equal, so it answers show, `loadFinished` and a retry in 2_000 ms, and the
  // phase is `serverDown`. With `httpError(500)` nothing is remembered, and the same `settle` ends
  // in `shown` with no retry.
  it.each<Row>([
    [
      'shows the first finished load',
      'android',
      [finished],
      settle,
      [show, tell('loadFinished')],
      'shown',
    ],
    ['shows the browser frame at once', 'web', [], finished, [show, tell('loadFinished')], 'shown'],
    [
      'takes back a finish followed by an error in the same batch (Android)',
      'android',
      [finished],
      failed(start),
      [{ type: 'cancel', timer: 'settle' }, tell('loadAborted'), hide, arm(2_000)],
      'retrying',
    ],
    [
      'hides a first start that failed offline',
      'ios',
      [],
      failed(''),
      [tell('loadAborted'), hide, arm(2_000)],
      'retrying',
    ],
    [
      "retries with a reload where the failed address is the view's (Android)",
      'android',
      [failed(start)],
      retryTimer,
      [reload],
      'retrying',
    ],
    [
      'reloads the source of a view that never had a page (iOS)',
      'ios',
      [failed('')],
      retryTimer,
      [reload],
      'retrying',
    ],
    [
      'sends the page it stayed on to the failed address (iOS)',
      'ios',
      failedFromPage('ios'),
      retryTimer,
      [load(room, 'assign')],
      'retrying',
    ],
    [
      'replaces the unreachable answer with the address again (browser)',
      'web',
      [failed(room)],
      retryTimer,
      [load(room, 'replace')],
      'retrying',
    ],
    [
      'never sends a form again (iOS)',
      'ios',
      [...loaded('ios'), ask(`${start}/send`, true)],
      failed(start),
      [tell('loadAborted')],
      'shown',
    ],
    [
      'keeps one retry pending however many failures come',
      'android',
      [failed(start), failed(start)],
      failed(start),
      [tell('loadAborted'), hide],
      'retrying',
    ],
    [
      'retries at once when the connection comes back',
      'android',
      [failed(start)],
      connectionBack,
      [cancelRetry, reload],
      'retrying',
    ],
    [
      'ignores the connection coming back when nothing is failing',
      'android',
      loaded('android'),
      connectionBack,
      [],
      'shown',
    ],
    [
      'retries nothing in the background',
      'android',
      [failed(start)],
      background,
      [cancelRetry],
      'retrying',
    ],
    [
      'waits for the foreground after a failure in the background',
      'android',
      [background, failed(start)],
      connectionBack,
      [],
      'retrying',
    ],
    [
      'arms no retry for a failure in the background',
      'android',
      [background],
      failed(start),
      [tell('loadAborted'), hide],
      'retrying',
    ],
    [
      "arms no retry for the CDN's page in the background",
      'ios',
      [background, httpError(503), finished],
      settle,
      [show, tell('loadFinished')],
      'serverDown',
    ],
    [
      'retries at once on coming back to the foreground',
      'ios',
      [failed(''), background, failed('')],
      foreground,
      [reload],
      'retrying',
    ],
    [
      'does not retry on coming back when nothing failed',
      'android',
      [background, foreground],
      foreground,
      [],
      'opening',
    ],
    // A recovered page stays as it is: neither the foreground nor the connection loads it again.
    ...(['android', 'ios', 'web'] as const).flatMap((target) =>
      [foreground, connectionBack].map((when): Row => [
        `leaves a recovered page alone on ${when.type} (${target})`,
        target,
        [
          failed(start),
          retryTimer,
          ...loaded(target),
          ...(when === foreground ? [background] : []),
        ],
        when,
        [],
        'shown',
      ]),
    ),
    [
      'goes on retrying when the failed address itself loads again',
      'ios',
      failedFromPage('ios'),
      ask(room),
      [tell('navigationStarting')],
      'retrying',
    ],
    [
      'stops retrying when the person goes elsewhere',
      'ios',
      failedFromPage('ios'),
      ask(profile),
      [tell('navigationStarting'), cancelRetry],
      'opening',
    ],
    [
      'lets an address that leaves the app go by',
      'android',
      failedFromPage('android'),
      {
        type: 'shouldStart',
        url: 'https://news.example.net/',
        stays: false,
        topFrame: true,
        form: false,
      },
      [tell('navigationStarting')],
      'retrying',
    ],
    [
      'takes a new start address in place of one that failed',
      'android',
      [failed(start)],
      { type: 'goTo', url: room },
      [cancelRetry, load(room, 'source')],
      'opening',
    ],
    [
      'sends a shown page on from itself',
      'android',
      loaded('android'),
      { type: 'goTo', url: room },
      [load(room, 'assign')],
      'shown',
    ],
    [
      'goes back in the page, ending a retry',
      'android',
      [...failedFromPage('android'), canGoBack],
      back,
      [cancelRetry, { type: 'goBack' }],
      'opening',
    ],
    ['consumes back with nowhere to go', 'android', loaded('android'), back, [], 'shown'],
    [
      'makes the view anew at the site when its content dies',
      'android',
      [...loaded('android'), canGoBack],
      gone(0),
      [hide, { type: 'recreate', url: room, generation: 1 }],
      'opening',
    ],
    [
      'ignores a termination reported by a view already replaced',
      'ios',
      [gone(0), ...loaded('ios')],
      gone(0),
      [],
      'shown',
    ],
    // Android asks nothing about back and forward, posts and reloads: the address decides.
    [
      'retries a failure it was not asked about at an address of the site, as a plain GET (Android)',
      'android',
      loaded('android'),
      failed(`${start}/send`),
      [tell('loadAborted'), hide, arm(2_000)],
      'retrying',
    ],
    [
      'never reloads what it was not asked about, so no post is sent again (Android)',
      'android',
      [...loaded('android'), failed(`${start}/send`)],
      retryTimer,
      [load(`${start}/send`, 'replace')],
      'retrying',
    ],
    [
      'falls back to the site from a failed page elsewhere (Android)',
      'android',
      loaded('android'),
      failed('https://elsewhere.example/'),
      [tell('loadAborted'), hide, load(start, 'replace')],
      'opening',
    ],
    // iOS leaves a load that fails once it renders with neither a finish nor an error.
    [
      'watches a hidden load for progress (iOS)',
      'ios',
      [started(start)],
      progress,
      [armStall],
      'opening',
    ],
    [
      'starts a hidden load again after 30 s without progress (iOS)',
      'ios',
      [started(start)],
      stallTimer,
      [armStall, reload],
      'opening',
    ],
    [
      'lets a shown page load its next without a watch (iOS)',
      'ios',
      [...loaded('ios'), ask(room)],
      started(room),
      [tell('loadStarted')],
      'shown',
    ],
    [
      'watches no load in the background (iOS)',
      'ios',
      [started(start)],
      background,
      [{ type: 'cancel', timer: 'stall' }],
      'opening',
    ],
    [
      'starts a hidden load again on coming back (iOS)',
      'ios',
      [started(start), background],
      foreground,
      [armStall, reload],
      'opening',
    ],
    // From a shown page, where the page shown is that load's document: one that WebKit dropped
    // before it rendered (a 204) left the page as it was.
    ...[foreground, connectionBack].map((when): Row => [
      `starts a hanging load again on ${when.type}, where it is shown (iOS)`,
      'ios',
      [
        ...loaded('ios'),
        ask(room),
        started(room),
        progress,
        ...(when === foreground ? [background] : []),
      ],
      when,
      [{ type: 'loadAgain', url: room }],
      'shown',
    ]),
    // iOS cancels the load of an attachment at its answer and reports the download alone.
    ...(
      [
        ['leaves a load that ended in a download (iOS)', `${site}/files/report.pdf`, []],
        [
          "takes a frame's download for no end of the page's load (iOS)",
          'https://ads.example.net/x.zip',
          [{ type: 'loadAgain', url: `${site}/files/report.pdf` }],
        ],
      ] as [string, string, object[]][]
    ).map(([what, file, commands]): Row => [
      what,
      'ios',
      [
        ...loaded('ios'),
        ask(`${site}/files/report.pdf`),
        started(`${site}/files/report.pdf`),
        { type: 'downloaded', url: file },
        background,
      ],
      foreground,
      commands,
      'shown',
    ]),
    [
      'never starts a hanging form again (iOS)',
      'ios',
      [...loaded('ios'), ask(`${start}/send`, true), started(`${start}/send`)],
      connectionBack,
      [],
      'shown',
    ],
    [
      'takes a link within the page for no load (iOS)',
      'ios',
      [...loaded('ios'), ask(`${start}#top`), started(`${start}#top`)],
      connectionBack,
      [],
      'shown',
    ],
    [
      'takes no start for a hanging load (Android)',
      'android',
      [...loaded('android'), started(`${start}#/rooms/1`)],
      connectionBack,
      [],
      'shown',
    ],
    // Android's pull: the page's gesture asks, and the app reloads the shown page under the spinner.
    [
      'reloads a shown page on a pull, under the spinner',
      'android',
      loaded('android'),
      pulled,
      [refreshing(true), { type: 'arm', timer: 'refresh', ms: 1_000 }, reload],
      'shown',
    ],
    ...[[], [started(start), progress]].map((since): Row => [
      `takes no second pull while the first one's reload ${since.length ? 'loads' : 'is asked for'}`,
      'android',
      [...loaded('android'), pulled, ...since],
      pulled,
      [],
      'shown',
    ]),
    // The site down behind its CDN: its page is shown, and retried.
    // Cloudflare's 520-524: it is up, and the site behind it is not.
    ...(['android', 'ios'] as const).flatMap((target): Row[] => [
      ...[502, 503, 504, 520, 521, 522, 523, 524].map((status): Row => [
        `shows and retries the CDN's ${status} (${target})`,
        target,
        [httpError(status), finished],
        settle,
        [show, tell('loadFinished'), arm(2_000)],
        'serverDown',
      ]),
      [
        `shows the site's own 500 for good (${target})`,
        target,
        [httpError(500), finished],
        settle,
        [show, tell('loadFinished')],
        'shown',
      ],
      [
        `retries the CDN's page as a plain GET (${target})`,
        target,
        [httpError(504), finished, settle],
        connectionBack,
        [cancelRetry, load(start, 'replace')],
        'serverDown',
      ],
      [
        `takes a later success for the page (${target})`,
        target,
        [httpError(502), finished, settle, retryTimer, started(start), finished],
        settle,
        [show, tell('loadFinished')],
        'shown',
      ],
      [
        `shows the site's own error page for good (${target})`,
        target,
        [httpError(404), finished],
        settle,
        [show, tell('loadFinished')],
        'shown',
      ],
      [
        `takes an error of another navigation for none (${target})`,
        target,
        [httpError(503, room), finished],
        settle,
        [show, tell('loadFinished')],
        'shown',
      ],
      [
        `leaves another site's 503 alone (${target})`,
        target,
        [
          httpError(503, 'https://accounts.example.org/'),
          finishedAt('https://accounts.example.org/'),
        ],
        settle,
        [show, tell('loadFinished')],
        'shown',
      ],
    ]),
    [
      "goes back from the CDN's page",
      'android',
      [httpError(503), finished, settle, canGoBack],
      back,
      [cancelRetry, { type: 'goBack' }],
      'shown',
    ],
  ])('%s', (_, target, given, when, commands, phase) => {
    const life = lifeAfter(target, given);
    // The whole list is compared, order included, so an extra command fails the row, and an empty
    // list means that the event must answer nothing. This has to run before the phase is read,
    // since `take` is what moves it.
    expect(life.take(when)).toEqual(commands);
    // Checked apart from the commands, as the two can differ: going back from a failed page
    // answers a cancel and `goBack`, and says nothing of the move from `retrying` to `opening`.
    expect(life.phase).toBe(phase);
  });

  it('makes the view anew with an empty history, at the site, with no retry left', () => {
    // Before the content dies there is something of each kind to lose: a document, a history and
    // an armed retry of `room`. The report names generation 0, the view in place, so it is acted
    // on.
    const life = lifeAfter('android', [...failedFromPage('android'), canGoBack, gone(0)]);
    // A second report for generation 0 would now be ignored.
    expect(life.generation).toBe(1);
    // Neither this event nor the next changes the state here, so the last check still meets the
    // view just as it was made.
    expect(life.take(back)).toEqual([]);
    // Both ways to load again must be gone: no retry is kept, and no started load is left hanging.
    expect(life.take(connectionBack)).toEqual([]);
    // Until the new view has a page, the app's addresses are its source.
    expect(life.take({ type: 'goTo', url: profile })).toEqual([load(profile, 'source')]);
  });

  // Fails each retry and gives the delays the machine arms, then succeeds and fails again.
  it('waits 2 s, then twice as long each time, never more than 60 s, and starts over after a success', () => {
    // Made directly, as one life has to go through all the failures: the delay grows from one to
    // the next.
    const life = new PageLife('android', start);
    const delays: number[] = [];
    // Nine rounds reach the limit at the sixth and show that it holds for three more.
    for (let n = 0; n < 9; n++) {
      // A failure also answers `loadAborted` and `hide`, so the arm command is picked out of the
      // list; the retry timer is the only one a failure arms.
      const armed = life.take(failed(start)).find((command) => command.type === 'arm');
      // A round that arms nothing is kept as NaN, which equals none of the expected delays, so it
      // fails the comparison and cannot pass unseen.
      delays.push(armed && 'ms' in armed ? armed.ms : NaN);
      // The timer has to ring in each round: while a retry is armed another failure arms none, and
      // the second round would have no delay to give. A retry by itself does not reset the delay.
      expect(life.take(retryTimer)).toEqual([reload]);
    }
    // Each arming uses the stored delay and stores its double, at most 60_000: 2_000 is armed and
    // 4_000 stored, and after 32_000 the double of 64_000 is cut to 60_000.
    expect(delays).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000, 60_000]);

    // It is the `settle` among these that starts the delays over; a finish alone, still open to
    // being taken back by an error, leaves them as they are.
    loaded('android').forEach((event) => life.take(event));
    // Only the delay is of interest here, so the other commands of the answer are not compared.
    expect(life.take(failed(start))).toContainEqual(arm(2_000));
  });
});
