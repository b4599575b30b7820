// The in-page half of the measurements, installed before the app's own code runs. It is plain
// JavaScript text rather than a function: the test runner's compiler adds helpers to compiled
// functions that do not exist in the page.

export interface ProbeOptions {
  /** Record when each 300 ms timer fires: the chat view hands a sent message over with one. */
  handOver?: boolean;
  /** Time every JSON.stringify and IndexedDB put of a stored chat. */
  storedWrites?: boolean;
  /** Profile (console.profile) from each hand-over to the next watched marker's paint. */
  profileSend?: boolean;
}

/**
 * How far one watched marker has got, in page time. The stamps fill from top to bottom and the
 * last three stay null until their step has happened. A marker added below the visible area, for
 * example, has `insertedAt` set and the other two null until it comes into view.
 */
export interface MarkerTimes {
  armedAt: number;
  /**
   * Taken in the mutation callback and set once: if the app later replaces the element, the new
   * one is followed but this time stays. Text inside a textarea or input does not count, so typing
   * a question is not mistaken for showing it.
   */
  insertedAt: number | null;
  /**
   * The first check at which the innermost element holding the marker has a non-empty box
   * overlapping the viewport. Checks run on mutations and then once per animation frame; the
   * observer is disconnected here.
   */
  visibleAt: number | null;
  /** After the frame that first showed the marker: a message posted from that frame's rAF. */
  paintedAt: number | null;
}

/**
 * One IndexedDB put under a key that starts with `SESSION_CHAT_HISTORY`, recorded only with the
 * `storedWrites` option.
 */
export interface StoredWrite {
  key: string;
  at: number;
  /**
   * Found by matching the stored string against the last 16 `JSON.stringify` results longer than
   * 4096 characters. Without a match it is 0, so a chat of 3000 characters reports 0 although
   * serialising it took time.
   */
  stringifyMs: number;
  /**
   * Covers the synchronous `put` call only, not the wait for the request to complete.
   */
  putMs: number;
  /**
   * Counted in UTF-16 code units, not bytes; -1 when the stored value is not a string.
   */
  length: number;
}

/** What the page keeps; read it back with `readProbe`. */
export interface ProbeState {
  /**
   * Pairs of start and duration in milliseconds. The observer asks for buffered entries, so tasks
   * that ended before it was set up can be included.
   */
  longTasks: [number, number][];
  /**
   * Event timestamps rather than the time the handler ran, so a tap that waits behind a busy main
   * thread keeps its earlier time and the wait counts as latency.
   */
  pointerUps: number[];
  /**
   * Pairs of scheduled and fired time, the second -1 until the callback runs; a cleared timer
   * keeps -1. Only function callbacks with a delay of exactly 300 are recorded, and only with
   * `handOver`.
   */
  timers300: [number, number][];
  writes: StoredWrite[];
  markers: Record<string, MarkerTimes>;
  /**
   * Frame times between `startFrames` and `stopFrames`. A new start replaces the array, so read
   * the earlier frames first.
   */
  frames: number[];
  wheels: number[];
}

/**
 * The options are written into the script as JSON. `setTimeout`, `JSON.stringify` and `put` are
 * wrapped only when their option is set, so other runs do not pay for the wrappers.
 */
export function pageProbe(options: ProbeOptions): string {
  return `(() => {
  const options = ${JSON.stringify(options)};
  const state = { longTasks: [], pointerUps: [], timers300: [], writes: [], markers: {}, frames: [], wheels: [] };
  Object.defineProperty(window, '__bench', { value: state, enumerable: false });

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    console.warn('bench: no long-task timing', error);
  }
  addEventListener('pointerup', (event) => state.pointerUps.push(event.timeStamp), true);
  addEventListener('wheel', (event) => state.wheels.push(event.timeStamp), { capture: true, passive: true });

  if (options.handOver) {
    const realSetTimeout = window.setTimeout;
    window.setTimeout = function (callback, delay, ...rest) {
      if (delay !== 300 || typeof callback !== 'function') return realSetTimeout.call(this, callback, delay, ...rest);
      const record = [performance.now(), -1];
      state.timers300.push(record);
      return realSetTimeout.call(this, function () {
        record[1] = performance.now();
        if (options.profileSend) console.profile('send');
        return callback.apply(this, arguments);
      }, delay, ...rest);
    };
  }

  if (options.storedWrites) {
    const stringify = JSON.stringify;
    const recent = [];
    JSON.stringify = function (value, replacer, space) {
      const start = performance.now();
      const text = stringify.call(JSON, value, replacer, space);
      const ms = performance.now() - start;
      if (typeof text === 'string' && text.length > 4096) {
        recent.push([text, ms]);
        if (recent.length > 16) recent.shift();
      }
      return text;
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value, key) {
      const start = performance.now();
      const request = put.call(this, value, key);
      const putMs = performance.now() - start;
      if (typeof key === 'string' && key.startsWith('SESSION_CHAT_HISTORY')) {
        const index = recent.findIndex((entry) => entry[0] === value);
        const stringifyMs = index >= 0 ? recent[index][1] : 0;
        if (index >= 0) recent.splice(index, 1);
        state.writes.push({ key, at: start, stringifyMs, putMs, length: typeof value === 'string' ? value.length : -1 });
      }
      return request;
    };
  }

  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const outsideFields = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    return !element || !element.closest('textarea, input');
  };
  // The innermost element holding the marker, so its box is the text's own.
  const innermost = (node, marker) => {
    let element = node.nodeType === 1 ? node : node.parentElement;
    for (;;) {
      let next = null;
      for (const child of element.children) {
        if (child.textContent.includes(marker)) {
          next = child;
          break;
        }
      }
      if (!next) return element;
      element = next;
    }
  };

  state.watch = (marker) => {
    if (document.body.textContent.includes(marker)) throw new Error('bench: marker "' + marker + '" is on the page already');
    const times = { armedAt: performance.now(), insertedAt: null, visibleAt: null, paintedAt: null };
    state.markers[marker] = times;
    let element = null;
    const painted = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          times.paintedAt = performance.now();
          if (options.profileSend) console.profileEnd('send');
        };
        channel.port2.postMessage(0);
      });
    const check = () => {
      if (times.visibleAt !== null) return true;
      if (!element || !element.isConnected) return false;
      if (!inView(element)) return false;
      times.visibleAt = performance.now();
      observer.disconnect();
      painted();
      return true;
    };
    const poll = () => {
      if (!check()) requestAnimationFrame(poll);
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
        for (const node of nodes) {
          if ((node.nodeType === 1 || node.nodeType === 3) && node.textContent.includes(marker) && outsideFields(node)) {
            element = innermost(node, marker);
            if (times.insertedAt === null) times.insertedAt = performance.now();
          }
        }
      }
      if (element && !check()) requestAnimationFrame(poll);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  };

  state.startFrames = () => {
    state.frames = [];
    state.recording = true;
    const tick = (time) => {
      state.frames.push(time);
      if (state.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  state.stopFrames = () => {
    state.recording = false;
  };
})();`;
}
