import type { Log } from '../../platform/log/console-log.types';
import type { FetchSiteDocument } from '../../platform/network/site-document.types';
import type { RulesInForce } from './site-config.types';

export interface SiteConfigPorts {
  /** The file's address, with the platform and the app's version in its query. */
  readonly address: string;
  readonly fetchDocument: FetchSiteDocument;
  readonly readStored: () => Promise<string | null>;
  readonly writeStored: (text: string) => Promise<void>;
  readonly log: Log;
  readonly now: () => number;
}

interface StoredCopy {
  readonly text: string;
  readonly etag: string | undefined;
  readonly fetchedAt: number;
}

const staleAfterMs = 15 * 60_000;
const lineLimit = 200;

// The schema library is loaded with the first file to read, so that it stays out of what runs
// at start (a chunk of its own on the web).
const loadReader = () => import('./read-site-config').then((module) => module.readSiteConfig);

const clipped = (line: string) => (line.length > lineLimit ? `${line.slice(0, lineLimit)}…` : line);

// The one owner of the rules in force: the built-in ones, then the copy kept from the last run,
// then each fresh file the site serves. A failure keeps what is in force.
export class SiteConfigStore {
  private copy: StoredCopy | undefined;
  private loading: Promise<void> | undefined;
  private fetching: Promise<void> | undefined;

  constructor(
    /** The rules in force; it holds the built-in ones until a copy is read. */
    readonly inForce: RulesInForce,
    private readonly ports: SiteConfigPorts,
  ) {}

  /** Reads the kept copy, once; resolves when the rules in force are the run's first. */
  load(): Promise<void> {
    this.loading ??= this.readStoredCopy();
    return this.loading;
  }

  /** Asks the site for its file, or for news of it since the copy in force. */
  refresh(): Promise<void> {
    this.fetching ??= this.fetchCopy().finally(() => (this.fetching = undefined));
    return this.fetching;
  }

  /** Refreshes the copy if it is older than a quarter of an hour. */
  async refreshIfStale(): Promise<void> {
    await this.load();
    if (this.copy && this.ports.now() - this.copy.fetchedAt < staleAfterMs) return;
    await this.refresh();
  }

  private async readStoredCopy(): Promise<void> {
    const { readStored, log } = this.ports;
    try {
      const text = await readStored();
      if (text === null) return;
      const copy = JSON.parse(text) as StoredCopy;
      const reading = (await loadReader())(copy.text);
      if ('refused' in reading)
        return log(clipped(`The kept site configuration: ${reading.refused}`));
      this.copy = copy;
      this.inForce.value = reading.config;
    } catch (error) {
      log(clipped(`The kept site configuration was not read: ${String(error)}`));
    }
  }

  private async fetchCopy(): Promise<void> {
    await this.load();
    const { fetchDocument, writeStored, log, now, address } = this.ports;
    let copy: StoredCopy;
    try {
      const answer = await fetchDocument(address, this.copy?.etag);
      // A site without a file keeps the rules as they are, with nothing to say.
      if (answer.status === 'none') return;
      if (answer.status === 'unchanged' && this.copy) {
        copy = { ...this.copy, fetchedAt: now() };
      } else if (answer.status === 'fresh') {
        const reading = (await loadReader())(answer.text);
        if ('refused' in reading) return log(clipped(`The site configuration: ${reading.refused}`));
        if (reading.problems.length > 0) {
          const more = reading.problems.length - 1;
          log(
            clipped(
              `The site configuration: ${reading.problems[0]}${more ? ` (${more} more)` : ''}`,
            ),
          );
        }
        copy = { text: answer.text, etag: answer.etag, fetchedAt: now() };
        this.inForce.value = reading.config;
      } else {
        throw new Error('The site answered 304 to a request without a copy.');
      }
    } catch (error) {
      return log(
        clipped(
          `The site configuration was not fetched: ${String(error instanceof Error ? error.message : error)}`,
        ),
      );
    }
    this.copy = copy;
    try {
      await writeStored(JSON.stringify(copy));
    } catch (error) {
      log(clipped(`The site configuration was not kept: ${String(error)}`));
    }
  }
}
