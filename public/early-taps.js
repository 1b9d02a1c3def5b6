// Until the app is interactive, the main screen drawn at build time does not answer. A tap made
// then is held here, not lost, and replayed once the app has taken the page over (within the
// few seconds a tap's user activation lasts, so a chooser or a window may still open). Loaded
// async, so that it never holds back the first paint.
(function () {
  var held = [];
  var root = document.documentElement;
  if (root.hasAttribute('data-ready')) return;
  root.setAttribute('data-holding-taps', '');
  document.addEventListener(
    'click',
    function (event) {
      if (root.hasAttribute('data-ready') || !event.isTrusted || !(event.target instanceof Element)) return;
      var control = event.target.closest('button, input');
      if (control === null) return;
      // A radio must not change by itself: the app's state would not know it.
      event.preventDefault();
      event.stopPropagation();
      held.push(control);
    },
    true,
  );
  window.addEventListener(
    'lumora:ready',
    function () {
      var taps = held;
      held = [];
      root.removeAttribute('data-holding-taps');
      taps.forEach(function (control) {
        if (control.isConnected) control.click();
      });
    },
    { once: true },
  );
})();
