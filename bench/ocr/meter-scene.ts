/**
 * The measured set of meter pictures: each scene is made from its seed alone, so a run draws the
 * same pictures every time and tells the true reading of each. `drawScene` runs in Chromium's
 * canvas (Playwright sends its source to the page, so it must be self-contained).
 */

export type MeterStyle = 'gas' | 'luce';

export interface Scene {
  readonly seed: number;
  /** False for a picture with no meter in it (a wall, a pipe, a label). */
  readonly meter: boolean;
  readonly style: MeterStyle;
  /** Every drum's digit, left to right: the black drums first, then the red ones. */
  readonly drums: readonly number[];
  readonly redDrums: number;
  /** The first five black drums: what the customer must send. */
  readonly reading: string;
  /** A black drum caught between two digits (its lower digit is the true one), or -1. */
  readonly rollingDrum: number;
  readonly rolling: number;
  readonly width: number;
  readonly height: number;
  /** Degrees. */
  readonly rotation: number;
  /** How far each corner of the meter moves, as a share of its size: a photo taken at a slant. */
  readonly slant: readonly [number, number, number, number, number, number, number, number];
  readonly meterShare: number;
  readonly centreX: number;
  readonly centreY: number;
  readonly glare: { readonly x: number; readonly y: number; readonly radius: number; readonly strength: number };
  readonly shadow: { readonly angle: number; readonly depth: number };
  /** Blur radius as a share of the picture's width. */
  readonly blur: number;
  readonly noise: number;
  readonly jpegQuality: number;
  readonly font: string;
  readonly faceHue: number;
  readonly light: number;
}

/** A small seeded generator (mulberry32): the same seed gives the same numbers. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FONTS = ['DejaVu Sans', 'Liberation Sans', 'DejaVu Sans Condensed', 'Liberation Mono', 'DejaVu Sans Mono'];
const WIDTHS = [640, 800, 1024, 1280, 1600, 2048, 3000, 4000];

/** Every 25th scene has no meter: the reader must say it cannot read one. */
export function sceneOf(seed: number): Scene {
  const next = random(seed * 7919 + 17);
  const between = (low: number, high: number) => low + (high - low) * next();
  const whole = (low: number, high: number) => Math.floor(between(low, high + 1));
  const style: MeterStyle = next() < 0.55 ? 'gas' : 'luce';
  const blackDrums = next() < 0.8 ? 5 : 6;
  const redDrums = Math.min(8 - blackDrums, style === 'gas' ? whole(1, 3) : whole(0, 2));
  const drums = Array.from({ length: blackDrums + redDrums }, () => whole(0, 9));
  const width = WIDTHS[whole(0, WIDTHS.length - 1)]!;
  const rollingDrum = next() < 0.06 ? whole(0, 4) : -1;
  const slant = Array.from({ length: 8 }, () => between(-0.06, 0.06)) as unknown as Scene['slant'];
  return {
    seed,
    meter: seed % 25 !== 24,
    style,
    drums,
    redDrums,
    reading: drums.slice(0, 5).join(''),
    rollingDrum,
    rolling: rollingDrum >= 0 ? between(0.35, 0.5) : between(-0.06, 0.06),
    width,
    height: Math.round((width * 3) / 4),
    rotation: between(-15, 15),
    slant,
    meterShare: between(0.5, 0.85),
    centreX: between(0.42, 0.58),
    centreY: between(0.42, 0.58),
    glare: { x: between(0.1, 0.9), y: between(0.2, 0.8), radius: between(0.05, 0.25), strength: between(0, 0.55) },
    shadow: { angle: between(0, Math.PI * 2), depth: between(0, 0.55) },
    blur: between(0, 0.0018),
    noise: between(0, 14),
    jpegQuality: between(0.6, 0.9),
    font: FONTS[whole(0, FONTS.length - 1)]!,
    faceHue: between(30, 60),
    light: between(0.55, 1),
  };
}

/** The scene drawn and encoded as the phone's camera would give it: a JPEG, as Base64 text. */
export function drawScene(scene: Scene): string {
  const next = (() => {
    let state = (scene.seed * 104729 + 3) >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  })();
  const { width, height } = scene;
  const out = document.createElement('canvas');
  out.width = width;
  out.height = height;
  const ctx = out.getContext('2d')!;

  // A wall behind, with a pipe and some marks on it.
  const wall = ctx.createLinearGradient(0, 0, width, height);
  wall.addColorStop(0, `hsl(${scene.faceHue + 10}, 12%, ${Math.round(62 * scene.light)}%)`);
  wall.addColorStop(1, `hsl(${scene.faceHue}, 10%, ${Math.round(48 * scene.light)}%)`);
  ctx.fillStyle = wall;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = `hsl(0, 0%, ${Math.round(70 * scene.light)}%)`;
  ctx.fillRect(width * (0.05 + next() * 0.2), 0, width * 0.06, height);
  ctx.fillStyle = 'rgba(40, 40, 40, 0.5)';
  ctx.font = `${Math.round(width * 0.025)}px sans-serif`;
  ctx.fillText('Lotto ' + Math.floor(next() * 90000 + 10000), width * 0.7, height * 0.95);

  if (scene.meter) {
    // The meter's face, drawn upright on its own canvas, then laid on the wall at a slant.
    const mw = Math.round(width * scene.meterShare);
    const mh = Math.round(mw * (scene.style === 'gas' ? 0.62 : 0.72));
    const face = document.createElement('canvas');
    face.width = mw;
    face.height = mh;
    const f = face.getContext('2d')!;
    const faceLight = Math.round((scene.style === 'gas' ? 70 : 86) * scene.light + 8);
    f.fillStyle =
      scene.style === 'gas' ? `hsl(${scene.faceHue}, 35%, ${faceLight}%)` : `hsl(${scene.faceHue}, 6%, ${faceLight}%)`;
    f.beginPath();
    f.roundRect(0, 0, mw, mh, mw * 0.05);
    f.fill();
    f.strokeStyle = 'rgba(0,0,0,0.35)';
    f.lineWidth = mw * 0.008;
    f.stroke();
    f.fillStyle = 'rgba(20,20,20,0.85)';
    f.font = `bold ${Math.round(mh * 0.08)}px sans-serif`;
    f.fillText(scene.style === 'gas' ? 'G4   m³' : 'kWh', mw * 0.08, mh * 0.18);
    f.font = `${Math.round(mh * 0.05)}px sans-serif`;
    f.fillText('Matr. ' + Math.floor(next() * 9e7 + 1e7) + '  Qmax 6 m³/h', mw * 0.08, mh * 0.86);
    f.fillText('2019   Pmax 0,5 bar', mw * 0.08, mh * 0.93);

    // The counter window: one cell per drum, black drums then red ones.
    const count = scene.drums.length;
    const cellW = (mw * 0.78) / count;
    const cellH = cellW * 1.45;
    const wx = (mw - cellW * count) / 2;
    const wy = mh * 0.32;
    const pad = cellW * 0.12;
    f.fillStyle = '#111';
    f.fillRect(wx - pad, wy - pad, cellW * count + pad * 2, cellH + pad * 2);
    scene.drums.forEach((digit, index) => {
      const red = index >= count - scene.redDrums;
      const x = wx + index * cellW;
      const drum = f.createLinearGradient(0, wy, 0, wy + cellH);
      const base = red ? [190, 25, 25] : [28, 28, 30];
      const dark = base.map((value) => Math.round(value * 0.45)).join(',');
      drum.addColorStop(0, `rgb(${dark})`);
      drum.addColorStop(0.5, `rgb(${base.join(',')})`);
      drum.addColorStop(1, `rgb(${dark})`);
      f.fillStyle = drum;
      f.fillRect(x + cellW * 0.06, wy, cellW * 0.88, cellH);
      f.save();
      f.beginPath();
      f.rect(x + cellW * 0.06, wy, cellW * 0.88, cellH);
      f.clip();
      f.fillStyle = '#f4f4f0';
      f.font = `bold ${Math.round(cellH * 0.62)}px "${scene.font}"`;
      f.textAlign = 'center';
      f.textBaseline = 'middle';
      // One drum may be caught turning, the last red one often is; the others stand nearly still.
      const still = scene.rollingDrum >= 0 ? (next() - 0.5) * 0.1 : scene.rolling;
      const roll = index === scene.rollingDrum ? scene.rolling : red && index === count - 1 ? next() * 0.5 : still;
      const step = cellH * 0.78;
      for (const [shown, offset] of [
        [digit, 0],
        [(digit + 1) % 10, 1],
        [(digit + 9) % 10, -1],
      ] as const) {
        f.fillText(String(shown), x + cellW / 2, wy + cellH / 2 + (offset - roll) * step);
      }
      f.restore();
    });

    // Laid on the wall: turned, slanted, through a mesh of small triangles.
    const angle = (scene.rotation * Math.PI) / 180;
    const cx = width * scene.centreX;
    const cy = height * scene.centreY;
    const corner = (u: number, v: number, k: number): [number, number] => {
      const x = (u - 0.5) * mw + scene.slant[k * 2]! * mw;
      const y = (v - 0.5) * mh + scene.slant[k * 2 + 1]! * mh;
      return [cx + x * Math.cos(angle) - y * Math.sin(angle), cy + x * Math.sin(angle) + y * Math.cos(angle)];
    };
    const quad = [corner(0, 0, 0), corner(1, 0, 1), corner(1, 1, 2), corner(0, 1, 3)] as const;
    const at = (u: number, v: number): [number, number] => {
      const top = [quad[0][0] + (quad[1][0] - quad[0][0]) * u, quad[0][1] + (quad[1][1] - quad[0][1]) * u];
      const bottom = [quad[3][0] + (quad[2][0] - quad[3][0]) * u, quad[3][1] + (quad[2][1] - quad[3][1]) * u];
      return [top[0]! + (bottom[0]! - top[0]!) * v, top[1]! + (bottom[1]! - top[1]!) * v];
    };
    const triangle = (s: number[][], d: number[][]) => {
      const [[x0, y0], [x1, y1], [x2, y2]] = s as [[number, number], [number, number], [number, number]];
      const [[u0, v0], [u1, v1], [u2, v2]] = d as [[number, number], [number, number], [number, number]];
      const den = x0 * (y1 - y2) + x1 * (y2 - y0) + x2 * (y0 - y1);
      const a = (u0 * (y1 - y2) + u1 * (y2 - y0) + u2 * (y0 - y1)) / den;
      const b = (v0 * (y1 - y2) + v1 * (y2 - y0) + v2 * (y0 - y1)) / den;
      const c = (u0 * (x2 - x1) + u1 * (x0 - x2) + u2 * (x1 - x0)) / den;
      const dd = (v0 * (x2 - x1) + v1 * (x0 - x2) + v2 * (x1 - x0)) / den;
      const e = (u0 * (x1 * y2 - x2 * y1) + u1 * (x2 * y0 - x0 * y2) + u2 * (x0 * y1 - x1 * y0)) / den;
      const g = (v0 * (x1 * y2 - x2 * y1) + v1 * (x2 * y0 - x0 * y2) + v2 * (x0 * y1 - x1 * y0)) / den;
      const mx = (u0 + u1 + u2) / 3;
      const my = (v0 + v1 + v2) / 3;
      ctx.save();
      ctx.beginPath();
      // A little larger than the triangle, so no seam shows between neighbours.
      for (const [u, v] of [
        [u0, v0],
        [u1, v1],
        [u2, v2],
      ] as const) {
        const grow = 1 + 1.5 / Math.max(1, Math.hypot(u - mx, v - my));
        ctx.lineTo(mx + (u - mx) * grow, my + (v - my) * grow);
      }
      ctx.closePath();
      ctx.clip();
      ctx.setTransform(a, b, c, dd, e, g);
      ctx.drawImage(face, 0, 0);
      ctx.restore();
    };
    const steps = 10;
    ctx.shadowColor = 'transparent';
    for (let i = 0; i < steps; i++) {
      for (let j = 0; j < steps; j++) {
        const [u0, u1, v0, v1] = [i / steps, (i + 1) / steps, j / steps, (j + 1) / steps];
        const s = [
          [u0 * mw, v0 * mh],
          [u1 * mw, v0 * mh],
          [u1 * mw, v1 * mh],
          [u0 * mw, v1 * mh],
        ];
        const d = [at(u0, v0), at(u1, v0), at(u1, v1), at(u0, v1)];
        triangle([s[0]!, s[1]!, s[2]!], [d[0]!, d[1]!, d[2]!]);
        triangle([s[0]!, s[2]!, s[3]!], [d[0]!, d[2]!, d[3]!]);
      }
    }
  }

  // Light: a shadow falling across one side, a glare of the lamp, the sensor's noise and blur.
  const sx = Math.cos(scene.shadow.angle);
  const sy = Math.sin(scene.shadow.angle);
  const shade = ctx.createLinearGradient(
    width / 2 - (sx * width) / 2,
    height / 2 - (sy * height) / 2,
    width / 2 + (sx * width) / 2,
    height / 2 + (sy * height) / 2,
  );
  shade.addColorStop(0, 'rgba(0,0,0,0)');
  shade.addColorStop(0.5, 'rgba(0,0,0,0)');
  shade.addColorStop(1, `rgba(0,0,0,${scene.shadow.depth})`);
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, width, height);
  const gx = scene.glare.x * width;
  const gy = scene.glare.y * height;
  const glare = ctx.createRadialGradient(gx, gy, 0, gx, gy, scene.glare.radius * width);
  glare.addColorStop(0, `rgba(255,255,250,${scene.glare.strength})`);
  glare.addColorStop(1, 'rgba(255,255,250,0)');
  ctx.fillStyle = glare;
  ctx.fillRect(0, 0, width, height);

  const grain = document.createElement('canvas');
  grain.width = Math.ceil(width / 2);
  grain.height = Math.ceil(height / 2);
  const g = grain.getContext('2d')!;
  const pixels = g.createImageData(grain.width, grain.height);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const value = 128 + (next() - 0.5) * 2 * scene.noise;
    pixels.data[i] = pixels.data[i + 1] = pixels.data[i + 2] = value;
    pixels.data[i + 3] = 255;
  }
  g.putImageData(pixels, 0, 0);
  ctx.globalCompositeOperation = 'overlay';
  ctx.drawImage(grain, 0, 0, width, height);
  ctx.globalCompositeOperation = 'source-over';

  const final = document.createElement('canvas');
  final.width = width;
  final.height = height;
  const fc = final.getContext('2d')!;
  fc.filter = `blur(${(scene.blur * width).toFixed(2)}px)`;
  fc.drawImage(out, 0, 0);
  const url = final.toDataURL('image/jpeg', scene.jpegQuality);
  return url.slice(url.indexOf(',') + 1);
}
