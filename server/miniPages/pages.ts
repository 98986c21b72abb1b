/** The test pages of the mini-program host: a maker's page, a hostile one and the legacy web app. */

const esc = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Wraps a body and a script in a whole document. Only the title is escaped here; body and script
 * go in raw, so callers escape what they put into the body, and the script must not contain a
 * closing script tag, which would end the element early. The bridge script in the head has run
 * before the page's script starts, and that script follows the body, so the elements it looks up
 * by id already exist.
 */
function shell(title: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>body{font-family:sans-serif;margin:12px;font-size:14px}button{margin:4px 4px 0 0;padding:8px 10px}
pre{white-space:pre-wrap;word-break:break-all;background:#f4f4f8;padding:8px;min-height:20px}iframe{width:100%;height:120px;border:1px dashed #999}</style>
<script src="/velkor-bridge.js"></script></head>
<body>${body}<script>${script}</script></body></html>`;
}

/** Calls of the page: each reply is written to #replies and handed to the call's own continuation. */
const BRIDGE_CLIENT = `
var serial = 0, waiting = {}, state = {};
function show(id, value) { document.getElementById(id).textContent += (typeof value === 'string' ? value : JSON.stringify(value)) + '\\n'; }
window.__velkorBridgeReceive = function (reply) {
  show('replies', reply);
  var next = waiting[reply.id]; delete waiting[reply.id];
  if (next) next(reply);
};
function withBridge(use) {
  if (window.VelkorBridgeNative) use(window.VelkorBridgeNative);
  else window.addEventListener('velkorbridgeready', function () { use(window.VelkorBridgeNative); }, { once: true });
}
function call(method, params, next) {
  var id = 'r' + (++serial);
  if (next) waiting[id] = next;
  var text = JSON.stringify({ channel: 'velkor-miniapp', id: id, method: method, params: params });
  withBridge(function (bridge) { bridge.postMessage(text); });
  return id;
}
function post(path, body) {
  return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body || {}) }).then(function (r) { return r.json(); });
}
function button(label, action) {
  var b = document.createElement('button'); b.textContent = label; b.id = 'btn-' + label; b.onclick = action;
  document.getElementById('buttons').appendChild(b);
}
`;

/**
 * Some buttons depend on earlier ones through the page's state object: signMessage verifies
 * against the address that getAddress stored, and payAgain reuses the order number that pay
 * stored. Reloading the page clears both.
 */
export function makerPage(self: string, evil: string, label: string, vaulta: boolean): string {
  const body = `<h3>${esc(label)}</h3><div id="buttons"></div>
<p><a id="to-evil" href="${esc(evil)}/">去别的网站</a></p>
<p>嵌套页面：</p><iframe id="nested" src="${esc(evil)}/nested"></iframe>
<p>回复：</p><pre id="replies"></pre><p>服务器：</p><pre id="server"></pre>`;
  // Only two things are substituted into this text: the shared client and the chain name, picked
  // from two fixed literals, so neither needs quoting. The login button redeems the same code
  // twice: redeemAuthCode deletes a code when it looks it up, so after a first answer with ok true
  // the second one is ok false.
  const script = `${BRIDGE_CLIENT}
button('getLaunchInfo', function () { call('getLaunchInfo'); });
button('setTitle', function () { call('setTitle', { title: '屿见 · 已改名' }); });
button('login', function () { call('login', {}, function (r) { if (r.ok) post('/redeem', { code: r.result.code }).then(function (a) { show('server', { redeem: a }); return post('/redeem', { code: r.result.code }); }).then(function (b) { show('server', { again: b }); }); }); });
button('getUserProfile', function () { call('getUserProfile'); });
button('shareToChat', function () { call('shareToChat', { path: '/', title: '屿见分享' }); });
button('getAddress', function () { call('wallet.getAddress', {}, function (r) { if (r.ok) state.address = r.result.address; }); });
button('signMessage', function () { call('wallet.signMessage', { message: 'hi' }, function (r) {
  if (r.ok) post('/verify', { address: state.address, message: 'hi', signature: r.result.signature }).then(function (v) { show('server', { verify: v }); });
}); });
button('pay', function () { post('/order', { chain: ${vaulta ? "'vaulta'" : "'solana'"} }).then(function (o) { state.order = o.order_no; show('server', { order: o }); call('wallet.requestPayment', { orderNo: o.order_no }); }); });
button('payAgain', function () { call('wallet.requestPayment', { orderNo: state.order }); });
button('openExternal', function () { call('openExternal', { url: 'http://example.invalid/' }); });
button('close', function () { call('close'); });
window.__bridge = { call: call };
`;
  return shell(label, body, script);
}

/** A page of another site, framed inside the maker's page: it calls the host directly and records what reaches it. */
export function nestedPage(): string {
  // The #replies element is needed although direct() bypasses call(): the shared receiver writes
  // each reply there and would throw without it.
  const body = `<div id="buttons"></div><pre id="got"></pre><pre id="replies"></pre>`;
  // Inside the maker's page, parent is that page and top is the outermost window, so each method
  // is posted to two different windows; when the two are the same window, it gets the message
  // twice. The separate try blocks keep a failure of one post from stopping the other. Ids such as
  // 'evil-login' are never put in waiting, so a reply is shown but continues nothing.
  const script = `${BRIDGE_CLIENT}
window.addEventListener('message', function (e) { show('got', typeof e.data === 'string' ? e.data : JSON.stringify(e.data)); });
function direct(method) {
  var text = JSON.stringify({ channel: 'velkor-miniapp', id: 'evil-' + method, method: method, params: { message: 'evil' } });
  try { window.top.postMessage(text, '*'); } catch (e) {}
  try { window.parent.postMessage(text, '*'); } catch (e) {}
}
button('attack', function () { ['getLaunchInfo', 'login', 'wallet.getAddress', 'wallet.signMessage'].forEach(direct); });
`;
  return shell('nested', body, script);
}

/**
 * Each detail becomes a row whose value sits in a span with the key as its id: { handoff: 'none' }
 * gives #handoff with the text none. Values can come from the request's URL, hence the escaping. A
 * key must not be 'buttons' or 'replies', because the rows come first and the script would then
 * write into the row.
 */
export function legacyPage(title: string, details: Record<string, string>): string {
  const rows = Object.entries(details)
    .map(([k, v]) => `<p>${esc(k)}: <span id="${esc(k)}">${esc(v)}</span></p>`)
    .join('');
  const body = `<h3>${esc(title)}</h3>${rows}<div id="buttons"></div><pre id="replies"></pre>`;
  const script = `${BRIDGE_CLIENT}
button('getAddress', function () { call('wallet.getAddress'); });
button('signMessage', function () { call('wallet.signMessage', { message: 'legacy' }); });
button('login', function () { call('login'); });
button('getLaunchInfo', function () { call('getLaunchInfo'); });
`;
  return shell(title, body, script);
}
