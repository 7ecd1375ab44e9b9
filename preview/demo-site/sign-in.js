// "Sign in with Example ID": providers such as Google refuse to sign people in inside an app's
// web view, so the page asks the app to open the provider in the system's sign-in session
// (the kit's signInWithBrowser, with a PKCE proof key), and finishes with the code it brings back.
/* global show, refreshCoins -- chat.js's */
'use strict';

// The kit's page module comes after the load: the app's preview gives the frame its channels at
// the load, which a module fetched before it would hold back.
const kitModule = '/site-kit/page/index.ts'; // served by the demo site
let kit;
addEventListener('load', () => (kit = import(kitModule)), { once: true });

const status = document.getElementById('sign-in-status');

async function signInWithExampleId() {
  status.textContent = '';
  let signIn;
  try {
    const { signInWithBrowser } = await (kit ?? import(kitModule));
    signIn = await signInWithBrowser('/auth/example-id');
  } catch (error) {
    status.textContent = error.name === 'AbortError' ? 'Not signed in' : error.message;
    return;
  }
  const answer = await fetch('/auth/app-finish', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code: signIn.code, verifier: signIn.verifier }),
  });
  const body = await answer.json().catch(() => ({ error: `the site answered ${answer.status}` }));
  if (!answer.ok) return void (status.textContent = `Not signed in: ${body.error}`);
  // The demo's sign-in, as its own form keeps it (chat.js).
  localStorage.setItem('username', body.name);
  show();
  refreshCoins();
}

document.getElementById('sign-in-with-example').addEventListener('click', () => {
  signInWithExampleId().catch((error) => (status.textContent = `Not signed in: ${error.message}`));
});
