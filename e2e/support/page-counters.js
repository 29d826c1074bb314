// Counts, from inside the page, the intervals and the event listeners the app keeps, so that a
// journey can tell a leak from a steady state. Runs before the app boots.
(function () {
  const intervals = new Map();
  const setInterval = window.setInterval.bind(window);
  const clearInterval = window.clearInterval.bind(window);
  window.setInterval = function (handler, delay, ...rest) {
    const id = setInterval(handler, delay, ...rest);
    intervals.set(id, Number(delay) || 0);
    return id;
  };
  window.clearInterval = function (id) {
    intervals.delete(id);
    clearInterval(id);
  };

  // Per target, the listeners as the browser keeps them: one per type, function and capture.
  const byTarget = new WeakMap();
  const perKind = {};
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const keyOf = (type, options) =>
    type + '|' + (typeof options === 'boolean' ? options : Boolean(options && options.capture));
  const kindOf = (target) =>
    target === window ? 'Window' : target === document ? 'Document' : target.constructor.name;

  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener && !(options && typeof options === 'object' && options.once)) {
      let kept = byTarget.get(this);
      if (!kept) byTarget.set(this, (kept = new Map()));
      const key = keyOf(type, options);
      let set = kept.get(key);
      if (!set) kept.set(key, (set = new Set()));
      if (!set.has(listener)) {
        set.add(listener);
        const kind = kindOf(this);
        perKind[kind] = (perKind[kind] || 0) + 1;
      }
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const set = byTarget.get(this)?.get(keyOf(type, options));
    if (set && set.delete(listener)) perKind[kindOf(this)]--;
    return remove.call(this, type, listener, options);
  };

  window.__pageCounters = () => ({
    intervals: [...intervals.values()].sort((a, b) => a - b),
    listeners: { ...perKind },
  });
})();
