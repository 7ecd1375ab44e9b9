/** A file the app writes from the page's chunks and then hands to the system's share sheet. */
export interface SharedFile {
  /** Appends the bytes of one base64 chunk. Throws when the file cannot be written. */
  append(base64: string): void;
  /** Opens the share sheet for the whole file; resolves once the sheet is done with it. */
  share(mime: string): Promise<void>;
  /** Deletes what was written, for a file that will not be finished. */
  discard(): void;
}

export type CreateSharedFile = (name: string) => SharedFile;
