// A new WebKit session or a cold build takes seconds on a busy machine, in tests and in the hooks
// that have no limit of their own. Jest has no per-project limit; a setup file sets it before each
// test file's own.
import { jest } from '@jest/globals';

jest.setTimeout(30_000);
