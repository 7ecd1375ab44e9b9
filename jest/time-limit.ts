// A cold transform cache, a new WebKit session or a build takes seconds on a busy machine, in tests
// and in the hooks that have no limit of their own. Jest has no per-project limit; a setup file
// sets it before each test file's own, which may raise it.
import { jest } from '@jest/globals';

jest.setTimeout(30_000);
