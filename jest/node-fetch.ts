// Under jest-expo the global fetch is Expo's, whose native half is a stub: requests would go
// nowhere. Tests that need real requests spy the global with Node's own fetch, taken from Node's
// main context.
import { runInThisContext } from 'node:vm';

export const nodeFetch = runInThisContext('fetch') as typeof fetch;
