// Made by `npm run page-scripts` from downloads.page.ts: edit that file, then run it.
export const pageScript = `function handDownloadsOver(channels, { downloads: config }) {
const { channel, maxFileBytes, chunkBytes } = config;
const fetchFile = window.fetch.bind(window);
const Reader = FileReader;
const Anchor = HTMLAnchorElement;
const refused = {};
let queue = Promise.resolve();
let count = 0;
const ask = (message) => channels.ask(channel, message).then((reply) => {
if (reply.ok !== true)
throw refused;
});
const readChunk = (blob, start) => new Promise((resolve, reject) => {
const reader = new Reader();
reader.onload = () => {
const text = String(reader.result);
resolve(text.slice(text.indexOf(',') + 1));
};
reader.onerror = () => reject(reader.error);
reader.readAsDataURL(blob.slice(start, start + chunkBytes));
});
const transfer = (download, blob, start) => {
if (start >= blob.size) {
channels.tell(channel, { type: 'end', download });
return Promise.resolve();
}
return readChunk(blob, start)
.then((data) => ask({ type: 'chunk', download, data }))
.then(() => transfer(download, blob, start + chunkBytes));
};
const fetchAndSend = (url, name) => {
count += 1;
const download = String(count);
const pageMade = /^(blob|data):/i.test(url);
const address = /^data:/i.test(url) ? url.split(',', 1)[0].slice(0, 100) : url;
const tooLarge = () => {
if (pageMade) {
console.error('This file is larger than the app takes (' +
maxFileBytes / 1024 / 1024 +
' MB): it was not downloaded.');
}
channels.tell(channel, { type: 'tooLarge', download, url: address });
};
return fetchFile(url, { credentials: 'include' })
.then((response) => {
if (!response.ok)
throw new Error('HTTP ' + response.status);
if (Number(response.headers.get('content-length')) > maxFileBytes) {
if (response.body)
void response.body.cancel();
return tooLarge();
}
return response.blob().then((blob) => {
if (blob.size > maxFileBytes)
return tooLarge();
return ask({
type: 'start',
download,
url: address,
name,
size: blob.size,
disposition: response.headers.get('content-disposition') || '',
mime: blob.type || response.headers.get('content-type') || '',
}).then(() => transfer(download, blob, 0));
});
})
.catch((error) => {
if (error === refused)
return;
const reason = String((error && error.message) || error);
channels.tell(channel, { type: 'failed', download, url: address, reason });
});
};
const take = (url, name) => {
queue = queue.then(() => fetchAndSend(url, name));
};
const isFile = (link) => {
if (!(link instanceof Anchor) || !link.href)
return false;
if (/^(blob|data):/i.test(link.href))
return true;
return link.hasAttribute('download') && link.origin === location.origin;
};
const takeLink = (link) => take(link.href, link.getAttribute('download') || '');
channels.listen(channel, (message) => {
if (message.type === 'fetch')
take(String(message.url), '');
});
addEventListener('click', (event) => {
if (event.defaultPrevented)
return;
const link = event.composedPath().filter((node) => node instanceof Anchor)[0];
if (!isFile(link))
return;
event.preventDefault();
takeLink(link);
});
const click = Anchor.prototype.click;
Anchor.prototype.click = function () {
if (!this.isConnected && isFile(this))
return takeLink(this);
return click.apply(this);
};
}`;
