// The preview's command line, as far as its modes go; the site's checks are config/site-origin's.
import { describe, expect, it } from '@jest/globals';
import { resolve } from 'node:path';

import { readOptions } from '../../preview/options';

describe('the preview modes on the command line', () => {
  it('default to working ads and no consent required', () => {
    expect(readOptions([])).toMatchObject({ ads: 'ok', consent: 'not-required', port: 8080 });
  });

  it.each([
    [['--ads', 'fail'], { ads: 'fail' }],
    [['--consent', 'required'], { consent: 'required' }],
    [['--consent', 'error', '--ads', 'ok'], { ads: 'ok', consent: 'error' }],
    [[], { data: undefined }],
    [['--data', 'preview-data'], { data: resolve('preview-data') }],
  ])('%j', (args, modes) => {
    expect(readOptions(args)).toMatchObject(modes);
  });

  it.each([
    [['--ads', 'sometimes'], '--ads is "sometimes"; expected ok, fail.'],
    [['--consent', 'Required'], '--consent is "Required"; expected required, not-required, error.'],
    [['--data', ' '], '--data is empty; expected a folder such as ./preview-data.'],
    [
      ['--data', 'preview-data', '--site', 'https://chat.example.com'],
      "--data keeps the demo site's records; it does not go with --site.",
    ],
  ])('%j is refused with what to write', (args, message) => {
    expect(() => readOptions(args)).toThrow(message);
  });
});

describe('--config', () => {
  it('takes a file that is there, as an absolute path, and nothing without it', () => {
    expect(readOptions(['--config', 'preview/demo-site/velmora.json']).config).toBe(
      resolve('preview/demo-site/velmora.json'),
    );
    expect(readOptions([]).config).toBeUndefined();
  });

  it('refuses a file that is not there', () => {
    expect(() => readOptions(['--config', 'no/such/velmora.json'])).toThrow(
      '--config is "no/such/velmora.json"; there is no such file.',
    );
  });
});
