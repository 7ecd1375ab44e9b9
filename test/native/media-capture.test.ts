// The microphone and camera on Android, through the web view library's own Java as the app patches
// it: RNCWebChromeClient's getUserMedia grant and the file chooser of RNCWebViewModuleImpl, compiled
// by javac over stand-ins of the Android classes they use and run in a JVM of their own, one case
// a line (test/native/java/MediaCaptureHarness.java). The OS's answers are the stand-ins'.
import { beforeAll, expect, it } from '@jest/globals';

import { describeWithJava, runHarness } from './library-java';

const site = 'https://chat.example.com';
const signIn = 'https://accounts.example.org';
const appOrigins = `${site};${signIn}`;

// prettier-ignore
// [case, allowed origins, requesting origin, resources, granted before, answers, outcome]
const permissionCases: [string, string, string, string, string, string, string][] = [
  ['the site, the microphone granted before', appOrigins, `${site}/`, 'AUDIO_CAPTURE', 'RECORD_AUDIO', '', 'asked  / granted AUDIO_CAPTURE'],
  ['an IN_APP_ORIGINS page, asked once and allowed', appOrigins, `${signIn}/`, 'AUDIO_CAPTURE', '', 'RECORD_AUDIO=allow', 'asked RECORD_AUDIO / granted AUDIO_CAPTURE'],
  ['the site in another case, its port given', appOrigins, 'https://CHAT.example.com:443/', 'AUDIO_CAPTURE', 'RECORD_AUDIO', '', 'asked  / granted AUDIO_CAPTURE'],
  ['the site, the microphone refused', appOrigins, `${site}/`, 'AUDIO_CAPTURE', '', 'RECORD_AUDIO=deny', 'asked RECORD_AUDIO / granted nothing'],
  ['the site, video and sound, the camera refused', appOrigins, `${site}/`, 'AUDIO_CAPTURE;VIDEO_CAPTURE', '', 'RECORD_AUDIO=allow;CAMERA=deny', 'asked RECORD_AUDIO,CAMERA / granted AUDIO_CAPTURE'],
  ['a frame of another site, the microphone granted before', appOrigins, 'https://ads.example.net/', 'AUDIO_CAPTURE', 'RECORD_AUDIO', '', 'asked  / denied'],
  ['a look-alike host', appOrigins, 'https://chat.example.com.example.net/', 'VIDEO_CAPTURE', 'CAMERA', '', 'asked  / denied'],
  ['the site at another port', appOrigins, 'https://chat.example.com:8443/', 'AUDIO_CAPTURE', 'RECORD_AUDIO', '', 'asked  / denied'],
  ['the site over http', appOrigins, 'http://chat.example.com/', 'AUDIO_CAPTURE', 'RECORD_AUDIO', '', 'asked  / denied'],
  ['a sandboxed frame (an opaque origin)', appOrigins, 'null', 'AUDIO_CAPTURE', 'RECORD_AUDIO', '', 'asked  / denied'],
  ['the site, in a view given no origins', '', `${site}/`, 'AUDIO_CAPTURE', 'RECORD_AUDIO', '', 'asked  / denied'],
];

// prettier-ignore
// [case, accept types, capture, granted before, answer, outcome]; CAMERA is declared.
const chooserCases: [string, string, string, string, string, string][] = [
  ['a photo input, the camera allowed', 'image/*', '0', '', 'allow', 'asked CAMERA / opened chooser of files,IMAGE_CAPTURE'],
  ['a photo input, the camera refused', 'image/*', '0', '', 'deny', 'asked CAMERA / opened chooser of files'],
  ['an input of any file, the camera allowed', '', '0', '', 'allow', 'asked CAMERA / opened chooser of files,IMAGE_CAPTURE,VIDEO_CAPTURE'],
  ['a photo input, the camera granted before', 'image/*', '0', 'CAMERA', 'deny', 'asked  / opened chooser of files,IMAGE_CAPTURE'],
  ['a capture input, the camera allowed', 'image/*', '1', '', 'allow', 'asked CAMERA / opened IMAGE_CAPTURE'],
  ['a capture input, the camera refused', 'image/*', '1', '', 'deny', 'asked CAMERA / opened chooser of files'],
  ['a video capture input, the camera allowed', 'video/*', '1', '', 'allow', 'asked CAMERA / opened chooser of files,VIDEO_CAPTURE'],
  ['a document input', '.pdf', '0', '', 'allow', 'asked  / opened chooser of files'],
];

const outcomes = new Map<string, string>();

describeWithJava('the Android media tests')('on Android, the patched web view library', () => {
  beforeAll(async () => {
    const answers = await runHarness('MediaCaptureHarness', [
      ...permissionCases.map(([, ...fields]) => ['permission', ...fields.slice(0, 5)]),
      ...chooserCases.map(([, ...fields]) => [
        'chooser',
        'CAMERA',
        fields[2],
        fields[0],
        fields[1],
        fields[3],
      ]),
    ]);
    [...permissionCases, ...chooserCases].forEach(([name], index) =>
      outcomes.set(name, answers[index]),
    );
  }, 120_000);

  // The runtime permission is asked only for a document of the app's origins; anything else is
  // denied before the person sees a prompt.
  it.each(permissionCases)('answers getUserMedia of %s', (...row) => {
    expect(outcomes.get(row[0])).toBe(row.at(-1));
  });

  // With CAMERA declared, the library drops the chooser's camera until it is granted, and an
  // input with `capture` opens nothing: the patch asks first, and falls back to the files.
  it.each(chooserCases)('opens the file chooser for %s', (...row) => {
    expect(outcomes.get(row[0])).toBe(row.at(-1));
  });
});
