/**
 * Page scripts that let a test run the panel's frames itself: `HOLD_FRAMES` (an init script)
 * keeps the frame callback the panel asks for while `window.__held.hold` is set, and
 * `RUN_HELD_FRAME` runs the one kept, once the page had time for its messages in between.
 */
export const HOLD_FRAMES = `(() => {
  if (window.top !== window) return;
  const real = window.requestAnimationFrame.bind(window);
  window.__held = { hold: false, pending: null };
  window.requestAnimationFrame = (callback) => {
    if (!window.__held.hold) return real(callback);
    window.__held.pending = callback;
    return 0;
  };
})()`;

/**
 * Page function body (async): waits for the kept frame callback and runs it. A panel that rests
 * while nothing changes asks for no frame: it is woken, as a message or a touch would.
 */
export const RUN_HELD_FRAME = `async () => {
  const held = window.__held;
  held.hold = true;
  window.vyrPanel?.wake?.();
  while (!held.pending) await new Promise((done) => setTimeout(done, 4));
  await new Promise((done) => setTimeout(done, 12));
  const frame = held.pending;
  held.pending = null;
  frame(performance.now());
}`;
