// Made by `npm run page-scripts` from channels.page.ts: edit that file, then run it.
export const pageScript = `function openChannels(config, features) {
const bridge = window.ReactNativeWebView;
if (location.origin !== config.origin || !bridge)
return;
const own = Object.prototype.hasOwnProperty;
const mark = Symbol.for('velmora.channels');
if (own.call(window, mark))
return;
Object.defineProperty(window, mark, { value: true });
const post = bridge.postMessage.bind(bridge);
const quote = JSON.stringify;
const secret = config.secret;
const send = (name, text) => {
post('{"channel":' +
quote(name) +
',"message":' +
quote(text) +
',"secret":' +
quote(secret) +
'}');
};
config.channels.forEach((name) => {
if (own.call(window, name))
return;
const channel = Object.freeze({
postMessage(message) {
send(name, message == null ? null : String(message));
},
});
Object.defineProperty(window, name, { value: channel });
});
const Address = URL;
const activation = navigator
.userActivation;
window.open = (url) => {
if (url === undefined || url === '')
return null;
try {
const address = new Address(String(url), document.baseURI).href;
const tap = activation ? activation.isActive : true;
send(config.windowOpenChannel, quote({ url: address, tap }));
}
catch (_a) {
}
return null;
};
const asked = {};
const listeners = {};
let last = 0;
const channels = {
tell(channel, message) {
send(channel, message === undefined ? null : quote(message));
},
ask(channel, message) {
last += 1;
const id = last;
return new Promise((settle) => {
asked[id] = { channel, settle };
send(channel, quote(Object.assign(Object.assign({}, message), { id })));
});
},
listen(channel, listener) {
listeners[channel] = listener;
},
};
addEventListener(config.replyEvent, (event) => {
const reply = event.detail;
if (typeof reply !== 'object' || reply === null)
return;
const { channel, id } = reply;
if (typeof channel !== 'string')
return;
if (id === undefined) {
if (own.call(listeners, channel))
listeners[channel](reply);
return;
}
if (typeof id !== 'number' || !own.call(asked, id) || asked[id].channel !== channel)
return;
const { settle } = asked[id];
delete asked[id];
settle(reply);
});
features.forEach((feature) => feature(channels, config.features));
dispatchEvent(new Event('velmoraready'));
}`;
