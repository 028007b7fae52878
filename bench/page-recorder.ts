/**
 * Installed in every measured page before its own scripts: first paint, long tasks, the taps and
 * their next paints (Event Timing), the start of the API requests, the frames in which the navigation bar stood and the app went
 * live, and the paint of the text the bench watches for (Element Timing), with the figures worked
 * out from them. Plain script text, as the page runs it untouched by this file's compiler.
 */
export const RECORDER = `
  const bench = { marks: {}, longTasks: [], painted: {}, events: [], taps: [], requests: [] };
  window.bench = bench;
  const observe = (type, take, options) =>
    new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true, ...options });
  observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') bench.marks.firstPaint = entry.startTime;
  });
  observe('longtask', (entry) => bench.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration }));
  observe('element', (entry) => {
    const at = entry.renderTime || entry.loadTime;
    if (!(bench.painted[entry.identifier] <= at)) bench.painted[entry.identifier] = at;
  });
  // Event Timing reports no interaction under 16 ms.
  observe('event', (entry) => {
    if (entry.interactionId) bench.events.push({ start: entry.startTime, duration: entry.duration });
  }, { durationThreshold: 16 });
  observe('resource', (entry) => {
    if (entry.name.includes('/api/mobile/v1/')) bench.requests.push(entry.startTime);
  });
  addEventListener('pointerdown', (event) => bench.taps.push(event.timeStamp), { capture: true, passive: true });

  // The watched text is looked for only among the nodes added since the last frame, and its
  // element marked before the frame that paints it, so the watching costs the page next to
  // nothing and the paint is the one the shopper sees.
  let watched = { text: 'تومان', id: 'price', added: [] };
  bench.watch = (text, id) => (watched = { text, id, added: [] });
  const markText = (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (!node.data.includes(watched.text)) return;
      node.parentElement?.setAttribute('elementtiming', watched.id);
      watched.seen ??= performance.now();
    } else if (node.isConnected && node.textContent.includes(watched.text)) {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) markText(text);
    }
  };
  const onFrame = () => {
    frameAsked = false;
    // The moment the callback runs is the one just before the frame is painted.
    const now = performance.now();
    const marks = bench.marks;
    if (marks.nav === undefined && document.querySelector('nav')) marks.nav = now;
    // The first frame that index.html brings stays inert until the app has taken its place.
    if (marks.live === undefined && document.querySelector('nav') && !document.querySelector('#root [inert]')) marks.live = now;
    const added = watched.added;
    watched.added = [];
    // Text added after the first paint of the watched text paints later still.
    if (bench.painted[watched.id] === undefined) added.forEach(markText);
  };
  let frameAsked = false;
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') watched.added.push(record.target);
      else watched.added.push(...record.addedNodes);
    }
    if (!frameAsked) {
      frameAsked = true;
      requestAnimationFrame(onFrame);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });

  // Quiet comes two seconds after the later of \`after\` and the end of the last long task begun
  // since \`from\`, or ten seconds after \`from\`.
  const quiet = (from, after) => {
    const busyUntil = bench.longTasks.reduce((last, task) => (task.start >= from ? Math.max(last, task.end) : last), from);
    return { busyUntil, at: Math.min(Math.max(busyUntil, after) + 2000, from + 10000) };
  };
  const blocking = (from, until) =>
    bench.longTasks.reduce((sum, task) => (task.start >= from && task.start < until ? sum + Math.max(0, task.end - task.start - 50) : sum), 0);
  bench.quietSince = (from) => performance.now() >= quiet(from, from).at;

  // A load's figures once it is quiet; \`until\` is the mark it waits for (the floor has no price).
  bench.load = (until) => {
    const marks = bench.marks;
    const end = until === 'price' ? bench.painted.price : marks.nav;
    if (end === undefined || marks.firstPaint === undefined) return null;
    const { at } = quiet(0, end);
    if (performance.now() < at) return null;
    const live = Math.max(marks.firstPaint, marks.live ?? NaN);
    return {
      firstPaint: marks.firstPaint,
      shell: marks.nav ?? NaN,
      live: marks.live ?? NaN,
      price: bench.painted.price ?? NaN,
      blocking: blocking(marks.firstPaint, at),
      blockingWhenLive: blocking(live, at),
    };
  };

  // True once the watched text stands in the page and the page is quiet since the last tap. A
  // text that replaces another in an element already painted gets no second paint report.
  bench.settled = () => watched.seen !== undefined && performance.now() >= quiet(bench.taps[bench.taps.length - 1], watched.seen).at;

  // The last tap's figures once the watched text is painted and the page is quiet.
  bench.step = () => {
    const tap = bench.taps[bench.taps.length - 1];
    const painted = bench.painted[watched.id];
    if (tap === undefined || painted === undefined) return null;
    const { busyUntil, at } = quiet(tap, painted);
    if (performance.now() < at) return null;
    const durations = bench.events.filter((event) => event.start >= tap).map((event) => event.duration);
    const requests = bench.requests.filter((start) => start >= tap);
    return {
      contentPainted: painted - tap,
      requestLeaves: requests.length > 0 ? Math.min(...requests) - tap : null,
      nextPaint: Math.max(16, ...durations),
      blocking: blocking(tap, at),
      busyUntil: busyUntil - tap,
    };
  };

  // The centre of the first (or last) control in reach with that text or label, or null while
  // there is none; one out of sight is scrolled to first, and \`scrolled\` said.
  const titleOf = (control) => control.querySelector('p')?.textContent ?? '';
  bench.point = (target) => {
    const scope = document.querySelector(target.within ?? 'body');
    if (scope === null) return null;
    const controls = [...scope.querySelectorAll('button, [role="button"], [role="radio"]')].filter(
      (control) =>
        !control.closest('[inert]') &&
        (target.label === undefined ? control.textContent.includes(target.text) : control.getAttribute('aria-label') === target.label) &&
        (target.titles === undefined || target.titles.includes(titleOf(control))),
    );
    const control = target.last ? controls[controls.length - 1] : controls[0];
    if (control === undefined) return null;
    const box = control.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (!control.contains(document.elementFromPoint(x, y))) {
      control.scrollIntoView({ block: 'center', inline: 'center' });
      return { scrolled: true };
    }
    return { x, y, title: titleOf(control) };
  };
`;
