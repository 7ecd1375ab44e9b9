// Made by `npm run page-scripts` from downloads.page.ts: edit that file, then run it.
export const pageScript = `function handDownloadsOver(channels, { downloads: config }) {
const { channel, maxFileBytes, chunkBytes } = config;
const fetchFile = window.fetch.bind(window);
const Reader = FileReader;
const Anchor = HTMLAnchorElement;
const Abort = AbortController;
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
const headerEnd = (url) => {
let quoted = false;
for (let at = 5; at < url.length; at += 1) {
const char = url[at];
if (quoted && char === '\\\\')
at += 1;
else if (char === '"')
quoted = !quoted;
else if (char === ',' && !quoted)
return at;
}
return url.indexOf(',');
};
const sourceOf = (url) => {
if (!/^data:/i.test(url))
return { fetched: url, address: url, type: undefined };
const end = headerEnd(url);
if (end < 0)
return { fetched: url, address: url.slice(0, 100), type: undefined };
const header = url.slice(5, end);
const base64 = /;\\s*base64\\s*$/i.exec(header);
const type = (base64 ? header.slice(0, base64.index) : header).trim();
return {
fetched: 'data:' + (base64 ? ';base64' : '') + url.slice(end),
address: ('data:' + header).slice(0, 100),
type: type === '' ? 'text/plain;charset=US-ASCII' : type[0] === ';' ? 'text/plain' + type : type,
};
};
const readCapped = (response, stop) => {
const parts = [];
if (!response.body)
return Promise.resolve(parts);
const reader = response.body.getReader();
let read = 0;
const next = () => reader.read().then(({ done, value }) => {
if (done)
return parts;
read += value.byteLength;
if (read > maxFileBytes) {
stop.abort();
return undefined;
}
parts.push(value);
return next();
});
return next();
};
const fetchAndSend = (url, name) => {
count += 1;
const download = String(count);
const pageMade = /^(blob|data):/i.test(url);
const { fetched, address, type } = sourceOf(url);
const tooLarge = () => {
if (pageMade) {
console.error('This file is larger than the app takes (' +
maxFileBytes / 1024 / 1024 +
' MB): it was not downloaded.');
}
channels.tell(channel, { type: 'tooLarge', download, url: address });
};
const stop = new Abort();
return fetchFile(fetched, { credentials: 'include', signal: stop.signal })
.then((response) => {
if (!response.ok)
throw new Error('HTTP ' + response.status);
if (Number(response.headers.get('content-length')) > maxFileBytes) {
stop.abort();
return tooLarge();
}
const given = response.headers.get('content-type') || '';
return readCapped(response, stop).then((parts) => {
if (!parts)
return tooLarge();
const blob = new Blob(parts, { type: type === undefined ? given : type });
return ask({
type: 'start',
download,
url: address,
name,
size: blob.size,
disposition: response.headers.get('content-disposition') || '',
mime: blob.type || given,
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
