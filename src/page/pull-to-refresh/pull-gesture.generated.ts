// Made by `npm run page-scripts` from pull-gesture.page.ts: edit that file, then run it.
export const pageScript = `function watchPullGesture(channels, { pull: config }) {
let pull = null;
let lifted = null;
const scrolled = (target) => {
for (let node = target; node; node = node.parentNode) {
if (node.nodeType === 1 && node.scrollTop !== 0)
return true;
}
return false;
};
const atTop = () => {
const root = document.scrollingElement || document.documentElement;
return window.scrollY === 0 && root.scrollTop === 0;
};
const resting = (target) => atTop() && !scrolled(target);
const taken = (event) => event.defaultPrevented;
const options = { passive: true, capture: false };
addEventListener('touchstart', (event) => {
pull = null;
if (event.touches.length !== 1 || !resting(event.target))
return;
pull = { from: event.touches[0].clientY, target: event.target, events: [event] };
}, options);
addEventListener('touchmove', (event) => {
if (!pull)
return;
if (event.touches.length !== 1 || !atTop())
pull = null;
else
pull.events.push(event);
}, options);
addEventListener('scroll', () => {
pull = null;
lifted = null;
}, { passive: true, capture: true });
addEventListener('touchcancel', () => {
pull = null;
}, options);
addEventListener('touchend', (event) => {
const ended = pull;
pull = null;
if (!ended || event.touches.length !== 0)
return;
ended.events.push(event);
const to = event.changedTouches[0].clientY;
lifted = ended;
requestAnimationFrame(() => {
if (lifted !== ended)
return;
lifted = null;
const far = to - ended.from >= config.distance;
if (!far || ended.events.some(taken) || !resting(ended.target))
return;
channels.tell(config.channel);
});
}, options);
}`;
