// The demo chat: one document whose rooms and pages change the address in place (history links),
// a sign-in kept in local storage under "username", and the signed-in user's coins.
'use strict';

const rooms = {
  '/app': ['Welcome', 'Pick a room above. Every eighth room you open brings an ad.'],
  '/app/home': ['Home', 'Pages whose address holds "home" or "chatroom" bring no ad.'],
  '/app/rooms/general': ['General', 'Ana: Hi all!\nBo: Morning, Ana.'],
  '/app/rooms/random': ['Random', 'Cy: Anyone seen my cat?'],
  '/app/rooms/music': ['Music', 'Dee: New album out today.'],
  '/app/chatroom/lobby': ['Lobby', 'Eli: This room brings no ad either.'],
  '/app/profile': ['Profile', 'Your coins are shown at the top.'],
  '/app/directApi/coins': [
    'Coins',
    'Watch the ad to the end, and the app has your coins credited.',
  ],
};

function userName() {
  return localStorage.getItem('username');
}

function show() {
  const [title, text] = rooms[location.pathname] ?? ['Not found', 'There is no such room.'];
  const page = document.getElementById('page');
  page.replaceChildren(element('h1', title));
  for (const line of text.split('\n')) {
    const [who, said] = line.includes(': ') ? line.split(': ') : ['', line];
    const message = element('p', said);
    message.className = 'message';
    if (who) message.prepend(element('b', `${who}: `));
    page.append(message);
  }
  for (const link of document.querySelectorAll('nav a')) {
    link.classList.toggle('current', link.pathname === location.pathname);
  }
  showAccount();
}

// The account as the site last answered it: coins and rewards still pending or credited. Kept, so
// that a room change shows the coins at once and not only at the next refresh.
let balance;

function showAccount() {
  const name = userName();
  if (balance?.name !== name) balance = undefined;
  document.getElementById('sign-in').hidden = name !== null;
  document.getElementById('sign-out').hidden = name === null;
  const account = document.getElementById('account');
  if (name === null) return account.replaceChildren('Not signed in');
  const coins = element('span', balance === undefined ? '' : `· ${balance.coins} coins`);
  coins.id = 'coins';
  const reward = element('span', rewardState());
  reward.id = 'reward-state';
  account.replaceChildren(element('b', name), coins, reward);
}

// A reward is pending until both the app's request and the ad network's callback have come.
function rewardState() {
  if (balance?.pending > 0) return 'reward pending';
  return balance?.credited > 0 ? 'reward credited' : '';
}

async function refreshCoins() {
  const name = userName();
  if (name === null) return;
  try {
    const response = await fetch(`/account/balance/${encodeURIComponent(name)}`);
    const answered = await response.json();
    if (userName() !== name) return;
    balance = answered;
    showAccount();
  } catch {
    // shown again at the next refresh
  }
}

function element(tag, text) {
  const node = document.createElement(tag);
  node.textContent = text;
  return node;
}

// The app reads the address after a click, and only if it differs from the one it read at the
// last click: a second tap on the reward's link from its own page, or after going back to the
// room without a click, would show nothing. So each ask has an address of its own (the second
// counts on in the fragment, `#2`), and the page stays where it is: a move without a click would
// be counted as a navigation at the next tap, whatever it is.
let rewardAsks = 0;

document.querySelector('nav').addEventListener('click', (event) => {
  const link = event.target.closest('a');
  if (!link || link.origin !== location.origin) return; // another site: a new document
  event.preventDefault();
  if (link.pathname.includes('directApi')) {
    rewardAsks += 1;
    history.pushState(null, '', rewardAsks === 1 ? link.href : `${link.href}#${rewardAsks}`);
  } else if (link.href !== location.href) {
    history.pushState(null, '', link.href);
  }
  show();
});
window.addEventListener('popstate', show);

// The ad network's privacy options: the app opens them when the address holds "adPrivacyOptions".
// Its click watcher posts only a changed address, so each opening counts on in the fragment.
let privacyOpenings = 0;
document.getElementById('privacy-options').addEventListener('click', (event) => {
  event.preventDefault();
  privacyOpenings += 1;
  history.pushState(null, '', `${location.pathname}#adPrivacyOptions-${privacyOpenings}`);
});

document.getElementById('sign-out').addEventListener('click', () => {
  localStorage.removeItem('username');
  balance = undefined;
  showAccount();
});

document.getElementById('sign-in').addEventListener('submit', (event) => {
  event.preventDefault();
  localStorage.setItem('username', document.getElementById('name').value);
  show();
  refreshCoins();
});

show();
refreshCoins();
setInterval(refreshCoins, 1000);

// Push notifications, the whole road: the page registers through the app's Notifications channel
// and gets the token in a `pushtoken` event; then, as the site's server would send to FCM or
// APNs, it asks the preview's push service to notify that token about another room.
const notifyStatus = document.getElementById('notify-status');
window.addEventListener('pushtoken', (event) => {
  const { status, token } = event.detail;
  if (status !== 'granted') return void (notifyStatus.textContent = `Notifications: ${status}`);
  notifyStatus.textContent = 'A notification comes in 5 s…';
  setTimeout(async () => {
    const room = Object.keys(rooms).find(
      (path) => path.startsWith('/app/rooms/') && path !== location.pathname,
    );
    const [title] = rooms[room];
    const message = {
      token,
      title,
      body: `Someone wrote in ${title}.`,
      url: location.origin + room,
    };
    const answer = await fetch('/_velmora/notify', {
      method: 'POST',
      body: JSON.stringify(message),
    });
    notifyStatus.textContent = answer.ok ? '' : `The push service answered ${answer.status}`;
  }, 5000);
});
document.getElementById('notify-me').addEventListener('click', () => {
  // The app puts the channel in the site's documents; a browser tab has none.
  if (!window.Notifications) {
    return void (notifyStatus.textContent = 'Open this page in the app to get notifications.');
  }
  window.Notifications.postMessage('register');
});

// A file the page makes itself, as a chat's export or a recorded voice note: a blob: address that
// only this document holds, clicked through a detached link as such sites do.
document.getElementById('download-transcript').addEventListener('click', () => {
  const page = document.getElementById('page');
  const lines = [...page.querySelectorAll('.message')].map((message) => message.textContent);
  const transcript = `${page.querySelector('h1').textContent}\n\n${lines.join('\n')}\n`;
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([transcript], { type: 'text/plain' }));
  link.download = 'transcript.txt';
  link.click();
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
});

// The room's address through the share sheet: the phone's own in the app (there Android resolves
// once the sheet has opened, so "Shared" means no more than that), a stand-in in the preview.
const shareStatus = document.getElementById('share-status');
document.getElementById('share-room').addEventListener('click', async () => {
  if (!navigator.share) return void (shareStatus.textContent = 'This browser cannot share.');
  const title = document.querySelector('#page h1').textContent;
  try {
    await navigator.share({ title, text: `Come and chat in ${title}.`, url: location.href });
    shareStatus.textContent = 'Shared';
  } catch (error) {
    shareStatus.textContent =
      error.name === 'AbortError' ? 'Not shared' : `Not shared: ${error.name}`;
  }
});
