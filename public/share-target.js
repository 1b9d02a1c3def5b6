// Receives what is shared into the installed app, here in the service worker so that it works
// offline: the script is left in a cache of its own and the main screen opened to take it. Kept
// in step with src/scripts/browser/browserScriptInbox.ts, which takes it.
(function () {
  var SHARE_CACHE = 'lumora-share';
  var SHARED_ENTRY = 'shared-script';
  var NOTHING_HEADER = 'X-Share-Nothing';

  /** @param {FormData} form */
  function sharedScript(form) {
    var files = form.getAll('script');
    for (var i = 0; i < files.length; i++) {
      var file = files[i];
      // A form whose file field was left empty still sends a part, nameless and empty.
      if (typeof file !== 'string' && !(file.name === '' && file.size === 0)) {
        return new Response(file, { headers: { 'Content-Type': file.type || 'text/plain', 'X-Script-Name': encodeURIComponent(file.name) } });
      }
    }
    var text = form.get('text');
    if (typeof text === 'string') return new Response(text, { headers: { 'Content-Type': 'text/plain;charset=utf-8' } });
    // A link alone, or nothing at all: the page tells the user that nothing readable came.
    var headers = {};
    headers[NOTHING_HEADER] = '1';
    return new Response('', { headers: headers });
  }

  self.addEventListener('fetch', function (event) {
    var request = event.request;
    var scope = self.registration.scope;
    if (request.method !== 'POST' || request.url !== new URL('share-target', scope).href) return;
    event.respondWith(
      request
        .formData()
        .then(function (form) {
          var script = sharedScript(form);
          return caches.open(SHARE_CACHE).then(function (cache) {
            return cache.put(SHARED_ENTRY, script);
          });
        })
        .catch(function () {
          // A share that cannot be read opens the main screen as it is.
        })
        .then(function () {
          return Response.redirect(new URL('./?shared', scope).href, 303);
        }),
    );
  });
})();
