/*
 * Checks how `fileNameOf` picks, cleans and cuts the name of a download. Each row of the table
 * overrides a few fields of an otherwise empty file, so the first source with a value decides, and
 * a missing extension comes from the MIME type. The long name is checked apart, by its size in
 * bytes.
 */
import { describe, expect, it } from '@jest/globals';

import { fileNameOf } from './file-name';

/**
 * A `blob:` address gives no name, as only http(s) addresses are read for one, so a row that sets
 * nothing but the type falls through to the stem `download`.
 */
const none = { given: '', disposition: '', url: 'blob:https://chat.example.com/0b1c', mime: '' };

describe('the name a downloaded file is written under', () => {
  it.each([
    [
      'the download attribute first',
      { given: 'notes.txt', url: 'https://c.example/a/b.pdf' },
      'notes.txt',
    ],
    [
      'then Content-Disposition, UTF-8 before plain',
      { disposition: `attachment; filename="plain.pdf"; filename*=UTF-8''R%C3%A9sum%C3%A9.pdf` },
      'Résumé.pdf',
    ],
    [
      'a quoted name with an escaped quote',
      { disposition: 'attachment; filename="say \\"hi\\".txt"' },
      'say _hi_.txt',
    ],
    ['an unquoted name', { disposition: 'attachment; filename=report.csv; size=3' }, 'report.csv'],
    [
      'then the last segment of the address',
      { url: 'https://c.example/files/Quarter%201.xlsx?v=2' },
      'Quarter 1.xlsx',
    ],
    ['path separators of any system', { given: '../../etc/passwd' }, '_.._etc_passwd'],
    ['a Windows path', { given: 'C:\\Users\\me\\a.doc' }, 'C__Users_me_a.doc'],
    ['control characters and a hidden name', { given: '.\u0000evil\nname.sh' }, '_evil_name.sh'],
    ['nothing but dots', { given: '..', mime: 'application/pdf' }, 'download.pdf'],
    ['no name, the type gives the extension', { mime: 'text/plain;charset=utf-8' }, 'download.txt'],
    [
      'a name without extension, from the type',
      { given: 'transcript', mime: 'text/plain' },
      'transcript.txt',
    ],
    ['no name and an unknown type', { mime: 'application/x-thing' }, 'download'],
  ])('%s', (_, file, name) => {
    expect(fileNameOf({ ...none, ...file })).toBe(name);
  });

  it('cuts a long name to 200 bytes of UTF-8 and keeps its extension', () => {
    // Each é takes 2 bytes and `.docx` takes 5, so 97 of them stay: 97 × 2 + 5 = 199, where a 98th
    // would make 201.
    const name = fileNameOf({ ...none, given: `${'é'.repeat(300)}.docx` });
    expect(name.endsWith('é.docx')).toBe(true);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(200);
    expect(Buffer.byteLength(name)).toBeGreaterThan(195);
  });
});
