// What the playback benchmark puts into the page before the app starts: marks on the way from a
// tap to sound, and, through the hook React offers its developer tools, which components each
// commit rendered again, named by the region of the page they drew in. Plain JavaScript, as it is
// handed to the browser as text.

export const pageProbe = `
(() => {
  const probe = { marks: {}, ticks: 0, commits: [], counting: false };
  window.__playbackProbe = probe;
  const mark = (name) => { if (!(name in probe.marks)) probe.marks[name] = performance.now(); };

  document.addEventListener('pointerdown', () => { probe.marks = {}; mark('tap'); }, true);

  const watch = (audio) => {
    mark('player');
    audio.addEventListener('loadedmetadata', () => mark('loaded'));
    audio.addEventListener('playing', () => mark('playing'));
    audio.addEventListener('timeupdate', () => {
      if (audio.currentTime > 0) mark('sound');
      if (probe.counting && !audio.paused) probe.ticks += 1;
    });
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) if (node.nodeName === 'AUDIO') watch(node);
    }
  }).observe(document.documentElement, { childList: true, subtree: true });

  // Function, class, forwardRef, memo and simple memo components.
  const composite = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const regionOf = (fiber) => {
    let node = fiber.child;
    while (node && !(node.stateNode instanceof Element)) node = node.child;
    const element = node && node.stateNode;
    const named = element && element.closest('[data-testid]');
    return named ? named.getAttribute('data-testid') : 'page';
  };
  const walk = (fiber, out) => {
    for (let next = fiber; next; next = next.sibling) {
      const prev = next.alternate;
      if (composite.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK))) {
        out.push(regionOf(next));
      }
      // A subtree React did not visit keeps its children as they were.
      if (next.child && (prev === null || next.child !== prev.child)) walk(next.child, out);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) { this.renderers.set(this.renderers.size + 1, renderer); return this.renderers.size; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!probe.counting) return;
      const out = [];
      walk(root.current, out);
      probe.commits.push(out);
    },
  };
})();
`;
