import { options, type Ref, type RefCallback } from 'preact';

export { createRoot, hydrateRoot } from 'preact/compat/client';

/**
 * React DOM's client entry on Preact's layer, with React's timing of effects. Preact runs them
 * at the next animation frame (or 35 ms on), React in a task of its own right after the commit.
 * A hidden page draws no frames and has its timers held back to one a second, and the app runs
 * there, behind a camera: subscriptions, focus and measurements are made in effects.
 */
let waiting: (() => void)[] = [];
// Opened at the first effect: an open port would keep Node running after the page is drawn at build time.
let channel: MessageChannel | null = null;
const openChannel = (): MessageChannel => {
  const opened = new MessageChannel();
  opened.port1.onmessage = () => {
    const run = waiting;
    waiting = [];
    for (const callback of run) callback();
  };
  return opened;
};
options.requestAnimationFrame = (callback) => {
  waiting.push(callback);
  if (waiting.length > 1) return;
  channel ??= openChannel();
  channel.port2.postMessage(null);
};


/**
 * React focuses an element given `autoFocus` as it mounts; Preact's layer only writes the HTML
 * attribute, which a browser honours at page load alone, so the box of a dialog opened later
 * would not have the focus. Once per element, as React does: a later render moves no focus.
 */
const focusedOnMount = new WeakSet<Element>();
const wrapped = new WeakMap<object, RefCallback<Element>>();
const focusing = (given: Ref<Element> | undefined): RefCallback<Element> => {
  const known = given == null ? undefined : wrapped.get(given);
  if (known !== undefined) return known;
  const ref: RefCallback<Element> = (element) => {
    if (element instanceof HTMLElement && !focusedOnMount.has(element)) {
      focusedOnMount.add(element);
      element.focus();
    }
    if (typeof given === 'function') return given(element);
    if (given != null) given.current = element;
    return undefined;
  };
  if (given != null) wrapped.set(given, ref);
  return ref;
};
const focusAlone = focusing(null);
const nextVnode = options.vnode?.bind(options);
options.vnode = (vnode) => {
  // An uncontrolled field (Material UI's TextField without `value`) is handed `value: undefined`
  // beside `defaultValue`; the layer then takes the default as the value and writes it back at
  // every render, wiping what the user typed (the first key's render, then the blur's). React
  // leaves a field whose value is undefined alone.
  if ((vnode.type === 'input' || vnode.type === 'textarea') && 'value' in (vnode.props as object) && (vnode.props as { value?: unknown }).value === undefined) {
    delete (vnode.props as { value?: unknown }).value;
  }
  if (typeof vnode.type === 'string' && (vnode.props as { autoFocus?: unknown }).autoFocus === true) {
    const given = vnode.ref as Ref<Element> | undefined;
    vnode.ref = given == null ? focusAlone : focusing(given);
  }
  nextVnode?.(vnode);
};
