// @ts-check
/**
 * A tiny software painter for the synthetic demo art. Coordinates are fractions of the width
 * (x) and of the height (y), and lengths fractions of the width, so one scene renders the same
 * picture at any resolution. Edges are anti-aliased over about one pixel.
 */

/** @typedef {[number, number, number]} Rgb 0..255 each */

/**
 * Seeded PRNG (mulberry32): the demo tree must come out byte-identical on every machine.
 * @param {number} seed
 * @returns {() => number} uniform in [0, 1)
 */
export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * @param {string} text
 * @returns {number}
 */
export function hashSeed(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/**
 * @param {string} hex "#rrggbb"
 * @returns {Rgb}
 */
export function rgb(hex) {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * @param {Rgb} a
 * @param {Rgb} b
 * @param {number} t
 * @returns {Rgb}
 */
export function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * @param {number} e0
 * @param {number} e1
 * @param {number} x
 */
function smoothstep(e0, e1, x) {
  const t = Math.max(0, Math.min(1, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
}

/** @typedef {{ at: number, color: Rgb }} Stop */

/**
 * @param {Stop[]} stops sorted by `at`
 * @param {number} t
 * @returns {Rgb}
 */
function sampleStops(stops, t) {
  if (t <= stops[0].at) return stops[0].color;
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i].at) {
      const a = stops[i - 1];
      const b = stops[i];
      return mix(a.color, b.color, (t - a.at) / (b.at - a.at || 1));
    }
  }
  return stops[stops.length - 1].color;
}

export class Canvas {
  /**
   * @param {number} width
   * @param {number} height
   * @param {boolean} [transparent] start fully transparent (widget cards) instead of black
   */
  constructor(width, height, transparent = false) {
    this.w = width;
    this.h = height;
    /** Straight RGB 0..255 and alpha 0..1. */
    this.px = new Float32Array(width * height * 4);
    if (!transparent) for (let i = 3; i < this.px.length; i += 4) this.px[i] = 1;
  }

  /**
   * Source-over blend of one pixel.
   * @param {number} i pixel index
   * @param {Rgb} c
   * @param {number} a 0..1
   */
  blend(i, c, a) {
    if (a <= 0) return;
    const p = i * 4;
    const px = this.px;
    const da = px[p + 3];
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    const kd = (da * (1 - a)) / oa;
    const ks = a / oa;
    px[p] = c[0] * ks + px[p] * kd;
    px[p + 1] = c[1] * ks + px[p + 1] * kd;
    px[p + 2] = c[2] * ks + px[p + 2] * kd;
    px[p + 3] = oa;
  }

  /**
   * Additive light (nebulae, glows on dark skies).
   * @param {number} i
   * @param {Rgb} c
   * @param {number} a
   */
  add(i, c, a) {
    const p = i * 4;
    this.px[p] = Math.min(255, this.px[p] + c[0] * a);
    this.px[p + 1] = Math.min(255, this.px[p + 1] + c[1] * a);
    this.px[p + 2] = Math.min(255, this.px[p + 2] + c[2] * a);
  }

  /**
   * Opaque linear gradient over the whole canvas; angle 0 runs top to bottom.
   * @param {Stop[]} stops
   * @param {number} [angle] radians
   */
  gradient(stops, angle = 0) {
    const dx = Math.sin(angle);
    const dy = Math.cos(angle);
    const aspect = this.h / this.w;
    const span = Math.abs(dx) + Math.abs(dy) * aspect;
    // A lookup table keeps the per-pixel work to one index.
    const N = 2048;
    const lut = new Float32Array(N * 3);
    for (let k = 0; k < N; k++) {
      const c = sampleStops(stops, k / (N - 1));
      lut[k * 3] = c[0];
      lut[k * 3 + 1] = c[1];
      lut[k * 3 + 2] = c[2];
    }
    const px = this.px;
    for (let y = 0; y < this.h; y++) {
      const v = ((y + 0.5) / this.h - 0.5) * aspect;
      for (let x = 0; x < this.w; x++) {
        const u = (x + 0.5) / this.w - 0.5;
        const t = (u * dx + v * dy) / span + 0.5;
        const k = Math.max(0, Math.min(N - 1, Math.round(t * (N - 1)))) * 3;
        const p = (y * this.w + x) * 4;
        px[p] = lut[k];
        px[p + 1] = lut[k + 1];
        px[p + 2] = lut[k + 2];
        px[p + 3] = 1;
      }
    }
  }

  /**
   * A disc with an anti-aliased or feathered edge.
   * @param {number} cx fraction of width
   * @param {number} cy fraction of height
   * @param {number} r fraction of width
   * @param {Rgb} color
   * @param {{ alpha?: number, soft?: number, additive?: boolean, shade?: { dx: number, dy: number, color: Rgb } }} [opt]
   *   soft: feather width as a fraction of r; shade: darken toward the side away from (dx, dy)
   */
  circle(cx, cy, r, color, opt = {}) {
    const alpha = opt.alpha ?? 1;
    const R = r * this.w;
    const feather = Math.max(1, (opt.soft ?? 0) * R);
    const X = cx * this.w;
    const Y = cy * this.h;
    const x0 = Math.max(0, Math.floor(X - R - feather));
    const x1 = Math.min(this.w - 1, Math.ceil(X + R + feather));
    const y0 = Math.max(0, Math.floor(Y - R - feather));
    const y1 = Math.min(this.h - 1, Math.ceil(Y + R + feather));
    const shade = opt.shade;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const ddx = x + 0.5 - X;
        const ddy = y + 0.5 - Y;
        const d = Math.sqrt(ddx * ddx + ddy * ddy);
        const cover = opt.soft
          ? 1 - smoothstep(R - feather, R + feather * 0.25, d)
          : Math.max(0, Math.min(1, R - d + 0.5));
        if (cover <= 0) continue;
        let c = color;
        if (shade && R > 0) {
          const lit = (ddx * shade.dx + ddy * shade.dy) / R;
          c = mix(color, shade.color, smoothstep(-0.2, 1, -lit) * 0.85);
        }
        const i = y * this.w + x;
        if (opt.additive) this.add(i, c, cover * alpha);
        else this.blend(i, c, cover * alpha);
      }
    }
  }

  /**
   * Fills everything below (or above) the curve y = edge(x); the curve's y is a fraction of
   * the height. Used for hills, waves, skylines and foregrounds.
   * @param {(u: number) => number} edge
   * @param {Rgb | ((u: number, v: number) => Rgb)} color
   * @param {{ alpha?: number, above?: boolean, soft?: number }} [opt] soft: fraction of height
   */
  band(edge, color, opt = {}) {
    const alpha = opt.alpha ?? 1;
    const feather = Math.max(1, (opt.soft ?? 0) * this.h);
    for (let x = 0; x < this.w; x++) {
      const u = (x + 0.5) / this.w;
      const e = edge(u) * this.h;
      const yStart = opt.above ? 0 : Math.max(0, Math.floor(e - feather));
      const yEnd = opt.above ? Math.min(this.h - 1, Math.ceil(e + feather)) : this.h - 1;
      for (let y = yStart; y <= yEnd; y++) {
        const d = opt.above ? e - (y + 0.5) : y + 0.5 - e;
        const cover =
          feather > 1 ? smoothstep(-feather, feather, d) : Math.max(0, Math.min(1, d + 0.5));
        if (cover <= 0) continue;
        const c = typeof color === 'function' ? color(u, (y + 0.5) / this.h) : color;
        this.blend(y * this.w + x, c, cover * alpha);
      }
    }
  }

  /**
   * Axis-aligned rectangle, optionally with rounded corners; all in fractions of the width
   * except y and h, which are fractions of the height.
   * @param {number} x
   * @param {number} y
   * @param {number} w
   * @param {number} h
   * @param {Rgb | ((u: number, v: number) => Rgb)} color u, v run 0..1 across the rectangle
   * @param {{ alpha?: number, radius?: number }} [opt] radius: fraction of the width
   */
  rect(x, y, w, h, color, opt = {}) {
    const alpha = opt.alpha ?? 1;
    const X0 = x * this.w;
    const Y0 = y * this.h;
    const X1 = (x + w) * this.w;
    const Y1 = (y + h) * this.h;
    const rad = Math.min((opt.radius ?? 0) * this.w, (X1 - X0) / 2, (Y1 - Y0) / 2);
    const cx = (X0 + X1) / 2;
    const cy = (Y0 + Y1) / 2;
    const hx = (X1 - X0) / 2 - rad;
    const hy = (Y1 - Y0) / 2 - rad;
    for (let py = Math.max(0, Math.floor(Y0)); py < Math.min(this.h, Math.ceil(Y1)); py++) {
      for (let px = Math.max(0, Math.floor(X0)); px < Math.min(this.w, Math.ceil(X1)); px++) {
        // Signed distance to a rounded box.
        const qx = Math.abs(px + 0.5 - cx) - hx;
        const qy = Math.abs(py + 0.5 - cy) - hy;
        const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
        const d = outside + Math.min(Math.max(qx, qy), 0) - rad;
        const cover = Math.max(0, Math.min(1, 0.5 - d));
        if (cover <= 0) continue;
        const c =
          typeof color === 'function'
            ? color((px + 0.5 - X0) / (X1 - X0), (py + 0.5 - Y0) / (Y1 - Y0))
            : color;
        this.blend(py * this.w + px, c, cover * alpha);
      }
    }
  }

  /**
   * A line segment with round caps; thickness is a fraction of the width.
   * @param {number} ax
   * @param {number} ay
   * @param {number} bx
   * @param {number} by
   * @param {number} thickness
   * @param {Rgb} color
   * @param {number} [alpha]
   */
  line(ax, ay, bx, by, thickness, color, alpha = 1) {
    const AX = ax * this.w;
    const AY = ay * this.h;
    const BX = bx * this.w;
    const BY = by * this.h;
    const half = (thickness * this.w) / 2;
    const x0 = Math.max(0, Math.floor(Math.min(AX, BX) - half - 1));
    const x1 = Math.min(this.w - 1, Math.ceil(Math.max(AX, BX) + half + 1));
    const y0 = Math.max(0, Math.floor(Math.min(AY, BY) - half - 1));
    const y1 = Math.min(this.h - 1, Math.ceil(Math.max(AY, BY) + half + 1));
    const vx = BX - AX;
    const vy = BY - AY;
    const len2 = vx * vx + vy * vy || 1;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5 - AX;
        const py = y + 0.5 - AY;
        const t = Math.max(0, Math.min(1, (px * vx + py * vy) / len2));
        const d = Math.hypot(px - vx * t, py - vy * t);
        const cover = Math.max(0, Math.min(1, half - d + 0.5));
        if (cover > 0) this.blend(y * this.w + x, color, cover * alpha);
      }
    }
  }

  /**
   * A ring (circle outline), optionally only an arc from angle a0 to a1 (radians, 0 = up,
   * clockwise).
   * @param {number} cx
   * @param {number} cy
   * @param {number} r
   * @param {number} thickness
   * @param {Rgb} color
   * @param {{ alpha?: number, from?: number, to?: number }} [opt]
   */
  ring(cx, cy, r, thickness, color, opt = {}) {
    const alpha = opt.alpha ?? 1;
    const R = r * this.w;
    const half = (thickness * this.w) / 2;
    const X = cx * this.w;
    const Y = cy * this.h;
    const from = opt.from ?? 0;
    const to = opt.to ?? Math.PI * 2;
    for (
      let y = Math.max(0, Math.floor(Y - R - half - 1));
      y <= Math.min(this.h - 1, Y + R + half + 1);
      y++
    ) {
      for (
        let x = Math.max(0, Math.floor(X - R - half - 1));
        x <= Math.min(this.w - 1, X + R + half + 1);
        x++
      ) {
        const dx = x + 0.5 - X;
        const dy = y + 0.5 - Y;
        const d = Math.abs(Math.hypot(dx, dy) - R);
        const cover = Math.max(0, Math.min(1, half - d + 0.5));
        if (cover <= 0) continue;
        let ang = Math.atan2(dx, -dy);
        if (ang < 0) ang += Math.PI * 2;
        if (ang < from || ang > to) continue;
        this.blend(Math.floor(y) * this.w + x, color, cover * alpha);
      }
    }
  }

  /**
   * Converts to 8-bit RGBA with a faint seeded grain, which hides gradient banding in JPEG.
   * @param {() => number} rand
   * @param {number} [grain] amplitude in 8-bit steps
   * @returns {{ width: number, height: number, data: Uint8Array }}
   */
  toRaster(rand, grain = 2) {
    const out = new Uint8Array(this.w * this.h * 4);
    const px = this.px;
    for (let i = 0; i < px.length; i += 4) {
      const n = grain ? (rand() - 0.5) * 2 * grain : 0;
      out[i] = clamp8(px[i] + n);
      out[i + 1] = clamp8(px[i + 1] + n);
      out[i + 2] = clamp8(px[i + 2] + n);
      out[i + 3] = clamp8(px[i + 3] * 255);
    }
    return { width: this.w, height: this.h, data: out };
  }
}

/** @param {number} v */
function clamp8(v) {
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}
