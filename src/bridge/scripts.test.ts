import { expect, it } from '@jest/globals';

import { clickWatchScript, usernameScript } from './scripts';

// The site was given these two scripts as texts, and its pages are built against them; what they do
// in a page is held by the browser tests (test/browser/scripts.test.ts).
it.each([
  [
    'clickWatchScript',
    clickWatchScript,
    `let url = location.href;
                document.body.addEventListener('click', ()=>{
                    requestAnimationFrame(()=>{
                      if (url!==location.href){ HashChange.postMessage(location.href) }
                      url = location.href;
                    });
                }, true);`,
  ],
  ['usernameScript', usernameScript, "PushUsername.postMessage(localStorage.getItem('username'));"],
])('%s is the text the site was given', (_name, script, given) => {
  expect(script).toBe(given);
});
