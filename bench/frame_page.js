/* global window, document, CanvasRenderingContext2D, performance, setTimeout */
// Page side of the browser frame benchmark, installed before the page's own scripts. It can hold
// the page's next frame callback so that the benchmark runs the frames itself (or lets none run
// while another page is measured), record the 2D calls of the panel's whole frame, and replay
// those calls straight on the context. Top window only.
(() => {
  if (window.top !== window) return;
  const realFrame = window.requestAnimationFrame.bind(window);
  let hold = false;
  let pending = null;
  /** Held: no frame runs until released. */
  function setHeld(on) {
    hold = on;
    if (!on && pending) {
      realFrame(pending);
      pending = null;
    }
  }
  window.requestAnimationFrame = (callback) => {
    if (!hold) return realFrame(callback);
    pending = callback;
    return 0;
  };

  const proto = CanvasRenderingContext2D.prototype;
  const METHODS = [
    "setTransform",
    "rotate",
    "translate",
    "drawImage",
    "fillRect",
    "clearRect",
    "save",
    "restore",
    // A layer's clip: without these the replay draws clipped layers whole, other pixels than ours.
    "beginPath",
    "rect",
    "clip",
  ];
  const PROPERTIES = ["fillStyle", "globalAlpha"];
  const CODES = new Map([...METHODS, ...PROPERTIES].map((name, i) => [name, i]));

  /** Runs `work` with every drawing call recorded; returns the calls as { c: code, a: args }. */
  function record(work) {
    const ops = [];
    const methods = METHODS.map((name) => [name, proto[name]]);
    const properties = PROPERTIES.map((name) => [
      name,
      Object.getOwnPropertyDescriptor(proto, name),
    ]);
    for (const [name, original] of methods) {
      const c = CODES.get(name);
      proto[name] = function (...a) {
        ops.push({ c, a });
        return original.apply(this, a);
      };
    }
    for (const [name, d] of properties) {
      const c = CODES.get(name);
      Object.defineProperty(proto, name, {
        configurable: true,
        enumerable: d.enumerable,
        get: d.get,
        set(v) {
          ops.push({ c, a: [v] });
          d.set.call(this, v);
        },
      });
    }
    try {
      work();
    } finally {
      for (const [name, original] of methods) proto[name] = original;
      for (const [name, d] of properties) Object.defineProperty(proto, name, d);
    }
    return ops;
  }

  /** The recorded calls again, straight on the context: the bare cost of the frame's layers. */
  function replay(ctx, ops) {
    for (let i = 0; i < ops.length; i++) {
      const a = ops[i].a;
      switch (ops[i].c) {
        case 0:
          ctx.setTransform(a[0], a[1], a[2], a[3], a[4], a[5]);
          break;
        case 1:
          ctx.rotate(a[0]);
          break;
        case 2:
          ctx.translate(a[0], a[1]);
          break;
        case 3:
          if (a.length >= 9) ctx.drawImage(a[0], a[1], a[2], a[3], a[4], a[5], a[6], a[7], a[8]);
          else ctx.drawImage(a[0], a[1], a[2]);
          break;
        case 4:
          ctx.fillRect(a[0], a[1], a[2], a[3]);
          break;
        case 5:
          ctx.clearRect(a[0], a[1], a[2], a[3]);
          break;
        case 6:
          ctx.save();
          break;
        case 7:
          ctx.restore();
          break;
        case 8:
          ctx.beginPath();
          break;
        case 9:
          ctx.rect(a[0], a[1], a[2], a[3]);
          break;
        case 10:
          ctx.clip();
          break;
        case 11:
          ctx.fillStyle = a[0];
          break;
        case 12:
          ctx.globalAlpha = a[0];
          break;
      }
    }
  }

  const pixels = (ctx) => ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;

  /** The pixels that differ between two readings, and their bounding box; null when none. */
  function diff(a, b, width) {
    let count = 0;
    const box = [Infinity, Infinity, -1, -1];
    for (let i = 0; i < a.length; i += 4) {
      if (
        a[i] === b[i] &&
        a[i + 1] === b[i + 1] &&
        a[i + 2] === b[i + 2] &&
        a[i + 3] === b[i + 3]
      ) {
        continue;
      }
      const x = (i / 4) % width;
      const y = Math.floor(i / 4 / width);
      count++;
      box[0] = Math.min(box[0], x);
      box[1] = Math.min(box[1], y);
      box[2] = Math.max(box[2], x);
      box[3] = Math.max(box[3], y);
    }
    return count === 0 ? null : { count, box };
  }

  const tick = () => new Promise((done) => setTimeout(done, 0));

  /**
   * Runs `batches` × `perBatch` frames of the panel, each beside a bare replay of the calls of the
   * panel's whole frame, recorded at the start of its batch (the panel draws its last frame again
   * in full), in alternating order. With `flush`, each one ends with a 1-pixel read, which makes
   * the canvas rasterise what was drawn. Mean times per batch, ms.
   */
  async function measure({ batches, perBatch, flush }) {
    const ctx = document.querySelector("canvas#panel").getContext("2d");
    const wasHeld = hold;
    hold = true;
    window.vyrPanel?.wake?.();
    while (!pending) await tick();
    const sync = () => ctx.getImageData(0, 0, 1, 1);
    const ours = [];
    const bare = [];
    let layers = 0;
    let calls = 0;
    let differs;
    // Per batch: the image and fill draws of one of our frames, as it draws it.
    const draws = [];
    for (let b = 0; b < batches; b++) {
      await tick();
      const ops = record(() => window.vyrPanel.redraw());
      layers = ops.filter((o) => o.c === 3 || o.c === 4).length;
      calls = ops.length;
      if (b < 2) {
        // Drawn again at once, the same calls should give the same pixels.
        const before = pixels(ctx);
        replay(ctx, ops);
        differs = differs ?? diff(before, pixels(ctx), ctx.canvas.width);
      }
      let o = 0;
      let r = 0;
      for (let i = 0; i < perBatch; i++) {
        await tick();
        const oursFirst = i % 2 === 0;
        for (const run of oursFirst ? ["ours", "bare"] : ["bare", "ours"]) {
          const t0 = performance.now();
          if (run === "ours") runFrame();
          else replay(ctx, ops);
          if (flush) sync();
          if (run === "ours") o += performance.now() - t0;
          else r += performance.now() - t0;
        }
      }
      ours.push(o / perBatch);
      bare.push(r / perBatch);
      await tick();
      draws.push(record(runFrame).filter((op) => op.c === 3 || op.c === 4).length);
    }
    setHeld(wasHeld);
    return { ours, bare, layers, calls, differs, draws };
  }

  /**
   * Runs the page's held frame callback once, when there is one. A panel that rests asks for no
   * frame while nothing changes; it is woken, so that the frames measured are frames it draws.
   */
  function runFrame() {
    if (!pending) window.vyrPanel?.wake?.();
    const callback = pending;
    pending = null;
    if (callback) callback(performance.now());
  }

  /**
   * Runs `n` frames of the page one after another, letting events in between; their times, or
   * nothing without `withTimes`. One task per frame with nothing made per frame (no promise, no
   * closure, the times in a typed array, no list of them): the allocation figure measures the
   * panel's frame, not this loop.
   */
  function runFrames(n, withTimes) {
    const wasHeld = hold;
    hold = true;
    const times = withTimes ? new Float64Array(n) : null;
    let i = 0;
    return new Promise((done) => {
      const step = () => {
        if (i === n) {
          setHeld(wasHeld);
          done(withTimes ? Array.from(times) : undefined);
          return;
        }
        if (!pending) window.vyrPanel?.wake?.();
        if (pending && !withTimes) {
          runFrame();
          i++;
        } else if (pending) {
          const t0 = performance.now();
          runFrame();
          times[i++] = performance.now() - t0;
        }
        setTimeout(step, 0);
      };
      setTimeout(step, 0);
    });
  }

  /**
   * Runs `frames` of the panel `gapMs` apart, as the display paces them, and for each the share of
   * the surface it drew again (its areas, or all of it) and the share whose pixels it changed,
   * read back after each frame. Mean shares over the frames.
   */
  async function pixelShares({ frames, gapMs }) {
    const ctx = document.querySelector("canvas#panel").getContext("2d");
    const wasHeld = hold;
    hold = true;
    const surface = ctx.canvas.width * ctx.canvas.height;
    const drawn = () => {
      const c = window.vyrPanel.frames();
      return c.partial + c.full;
    };
    let before = pixels(ctx);
    let redrawn = 0;
    let changed = 0;
    for (let i = 0; i < frames; i++) {
      await new Promise((done) => setTimeout(done, gapMs));
      const n = drawn();
      runFrame();
      if (drawn() > n) redrawn += window.vyrPanel.frames().lastPixels;
      const after = pixels(ctx);
      changed += diff(before, after, ctx.canvas.width)?.count ?? 0;
      before = after;
    }
    setHeld(wasHeld);
    return { redrawn: redrawn / frames / surface, changed: changed / frames / surface };
  }

  window.__vyrFrameBench = { measure, runFrames, setHeld, pixelShares };
})();
