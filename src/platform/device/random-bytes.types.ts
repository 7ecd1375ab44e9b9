/** `count` bytes from the platform's cryptographically strong random source. */
export type GetRandomBytes = (count: number) => Uint8Array;
