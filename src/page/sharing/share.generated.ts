// Made by `npm run page-scripts` from share.page.ts: edit that file, then run it.
export const pageScript = `function offerSharing(channels, { share: config }) {
const nav = navigator;
const own = Object.prototype.hasOwnProperty;
const Failure = DOMException;
const Wrong = TypeError;
const Later = Promise;
const Place = URL;
const activation = nav.userActivation;
const { refusals } = config;
const refusedSchemes = new RegExp(config.refusedSchemes);
const refusal = (outcome) => new Failure(refusals[outcome][1], refusals[outcome][0]);
let pending = false;
const read = (data) => {
if (data == null)
data = {};
if (typeof data !== 'object' && typeof data !== 'function')
return null;
const files = data.files;
if (files !== undefined && files !== null && files.length > 0)
return null;
const { title, text, url } = data;
if (title === undefined && text === undefined && url === undefined)
return null;
const request = {};
if (title !== undefined)
request.title = String(title);
if (text !== undefined)
request.text = String(text);
if (url !== undefined) {
let address;
try {
address = new Place(String(url), document.baseURI);
}
catch (_a) {
return null;
}
if (refusedSchemes.test(address.protocol))
return null;
request.url = address.href;
}
return request;
};
const share = function share(data) {
if (pending)
return Later.reject(refusal('busy'));
if (activation && !activation.isActive) {
return Later.reject(new Failure('Sharing needs a tap of the person', 'NotAllowedError'));
}
let request;
try {
request = read(data);
}
catch (error) {
return Later.reject(error);
}
if (!request)
return Later.reject(new Wrong('Nothing that can be shared'));
pending = true;
return channels.ask(config.channel, request).then((reply) => {
pending = false;
const outcome = String(reply.outcome);
if (own.call(refusals, outcome))
throw refusal(outcome);
});
};
const canShare = function canShare(data) {
try {
return read(data) !== null;
}
catch (_a) {
return false;
}
};
Object.defineProperty(nav, 'share', { value: share, writable: true, configurable: true });
Object.defineProperty(nav, 'canShare', { value: canShare, writable: true, configurable: true });
}`;
