// Evaluated in the page after every finished load: at the animation frame after each click
// (by then the page's own handlers have run), posts the address if it changed since the last one.
export const clickWatchScript =
  'let url = location.href;\n' +
  "                document.body.addEventListener('click', ()=>{\n" +
  '                    requestAnimationFrame(()=>{\n' +
  '                      if (url!==location.href){ HashChange.postMessage(location.href) }\n' +
  '                      url = location.href;\n' +
  '                    });\n' +
  '                }, true);';

// Evaluated in the page when a reward is earned: the page hands over its signed-in user.
export const usernameScript = "PushUsername.postMessage(localStorage.getItem('username'));";

// Evaluated after the web view was sent to a link's address: a link within the page shown moves
// it without a load, and the click watcher must not take that move for the next click's.
export const clickWatchResetScript = "if (typeof url === 'string') url = location.href;";
