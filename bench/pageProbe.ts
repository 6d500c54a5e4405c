// What the playback benchmark puts into the page before the app starts: marks on the way from a
// tap to sound, and, through the hook React offers its developer tools, which components each
// commit rendered again, each with a number of its own and the region of the page it drew in. Plain JavaScript, as it is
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
    // The element tells its time only a few times a second; its clock is read every frame.
    const start = audio.currentTime;
    const poll = () => {
      if (audio.currentTime > start) mark('sound');
      else requestAnimationFrame(poll);
    };
    audio.addEventListener('playing', () => {
      mark('playing');
      requestAnimationFrame(poll);
    });
    audio.addEventListener('timeupdate', () => {
      if (probe.counting && !audio.paused) probe.ticks += 1;
    });
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) if (node.nodeName === 'AUDIO') watch(node);
    }
  }).observe(document, { childList: true, subtree: true });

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
  // A component is two fibers taking turns; both get its one number.
  const ids = new WeakMap();
  let lastId = 0;
  const idOf = (fiber) => {
    let id = ids.get(fiber) ?? (fiber.alternate && ids.get(fiber.alternate));
    if (id === undefined) id = ++lastId;
    ids.set(fiber, id);
    if (fiber.alternate) ids.set(fiber.alternate, id);
    return id;
  };
  const walk = (fiber, out) => {
    for (let next = fiber; next; next = next.sibling) {
      const prev = next.alternate;
      if (composite.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK))) {
        out.push([idOf(next), regionOf(next)]);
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
