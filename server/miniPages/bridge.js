// The bridge of a mini program's page in the browser build: requests go to the host window with
// postMessage, and the host's replies come back as messages from it.
(function () {
  if (window.VelkorBridgeNative || window.parent === window) return;
  var host = window.parent;
  window.VelkorBridgeNative = {
    postMessage: function (text) {
      host.postMessage(String(text), '*');
    },
  };
  // As in the app on a phone: a page that looked for the bridge too early can wait for this.
  window.dispatchEvent(new Event('velkorbridgeready'));
  window.addEventListener('message', function (event) {
    if (event.source !== host || typeof event.data !== 'string') return;
    var reply;
    try {
      reply = JSON.parse(event.data);
    } catch {
      return;
    }
    if (!reply || reply.channel !== 'velkor-miniapp') return;
    if (typeof window.__velkorBridgeReceive === 'function') window.__velkorBridgeReceive(reply);
  });
})();
