// Starts the app's scripts once the page has painted its own first screen (the background and
// the splash icon): the page preloads the scripts, so they arrive meanwhile, but the browser would
// otherwise run them before that paint, and the icon the app draws later would be the page's
// largest paint instead of the one the page shows at once. A file of its own because the page's
// policy allows no inline script.
(function startScripts() {
  let started = false;
  function start() {
    if (started) return;
    started = true;
    const scripts = 'link[rel="preload"][as="script"]:not([data-fetched-by-script])';
    for (const link of document.querySelectorAll(scripts)) {
      const script = document.createElement('script');
      script.src = link.href;
      // In the page's order, like the deferred scripts these stand for.
      script.async = false;
      script.defer = true;
      document.body.appendChild(script);
    }
  }
  const boot = document.querySelector('.boot');
  const types = globalThis.PerformanceObserver?.supportedEntryTypes ?? [];
  if (!boot) start();
  else if (types.includes('largest-contentful-paint')) {
    // The browser tells when the page's first screen has been painted.
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => boot.contains(entry.element))) {
        observer.disconnect();
        start();
      }
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  } else {
    // Without that word, after the frame drawn once the icon has come.
    const icon = boot.querySelector('.boot-icon');
    const afterFrame = () => requestAnimationFrame(() => setTimeout(start, 0));
    if (!icon || icon.complete) afterFrame();
    else icon.addEventListener('load', afterFrame, { once: true });
  }
  // A hidden page paints nothing, and a picture may never come: the app starts all the same.
  for (const picture of boot?.querySelectorAll('img') ?? []) {
    picture.addEventListener('error', start, { once: true });
  }
  setTimeout(start, 1500);
})();
