// The preview server with the app built, in a process of its own (so that the browser driver never
// holds up its event loop), telling when each request arrived.
import { fork } from 'node:child_process';
import { resolve } from 'node:path';

import type { AdsMode } from '../src/platform/preview/preview-modes';
import { appPath } from '../preview/web-build';

/** The control page: the same server's site in a frame, and nothing else. */
export const controlPath = '/bench/framed-site';
export const appDocumentPath = `${appPath}/`;
/** The hand-written peer app, served under its config's `baseUrl`. */
export const peerRoot = resolve(__dirname, 'peer');
export const peerPath = '/_peer';
export const peerDocumentPath = `${peerPath}/`;

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  /** When the server had the request's head, in milliseconds of the server's own clock. */
  readonly arrivedAt: number;
}

export type HostMessage =
  | { readonly kind: 'ready'; readonly origin: string }
  | { readonly kind: 'requests'; readonly requests: RecordedRequest[] };

export interface RecordedPreview {
  readonly origin: string;
  readonly appAddress: string;
  readonly peerAddress: string;
  readonly controlAddress: string;
  /** The requests that arrived since the last call. */
  takeRequests(): Promise<RecordedRequest[]>;
  stop(): Promise<void>;
}

export async function startRecordedPreview(ads: AdsMode = 'ok'): Promise<RecordedPreview> {
  const host = fork(resolve(__dirname, 'preview-host.ts'), [ads], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  // The build's own output, shown only if the preview ends early.
  const output: string[] = [];
  host.stderr?.setEncoding('utf8').on('data', (text: string) => output.push(text));

  const waiting: { answer(requests: RecordedRequest[]): void; fail(error: Error): void }[] = [];
  const exited = new Promise<void>((done) => host.once('exit', () => done()));
  const ended = () => new Error(`The preview has ended:\n${output.join('')}`);
  void exited.then(() => waiting.splice(0).forEach((asked) => asked.fail(ended())));
  const origin = await new Promise<string>((ready, fail) => {
    host.on('message', (message: HostMessage) => {
      if (message.kind === 'ready') ready(message.origin);
      else waiting.shift()?.answer(message.requests);
    });
    void exited.then(() => fail(ended()));
  });

  return {
    origin,
    appAddress: origin + appDocumentPath,
    peerAddress: origin + peerDocumentPath,
    controlAddress: origin + controlPath,
    takeRequests: () =>
      new Promise((answer, fail) => {
        if (!host.connected) return fail(ended());
        waiting.push({ answer, fail });
        host.send('take');
      }),
    stop: async () => {
      if (host.connected) host.disconnect();
      await exited;
    },
  };
}
