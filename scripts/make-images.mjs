// Draws the app's stock pictures and the seed data's pictures as flat SVG illustrations and renders them
// with the system chromium, so the repo needs no image tools and the pictures can be redrawn at will.
//
//   node scripts/make-images.mjs            (CHROMIUM_PATH overrides /usr/bin/chromium)
//
// Outputs: src/assets/images/{logo.png,vegetable.png,vegetable-loading.png,beans.jpg,carrots.jpg,potatoes.jpg} and
// server/seed/media/*.jpg (product pictures, banners, a payment screenshot sample).
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS_DIR = join(ROOT, 'src/assets/images');
const MEDIA_DIR = join(ROOT, 'server/seed/media');
/**
 * Limit of 81,920 bytes that main passes to render for the PRODUCTS pictures; the other jobs carry
 * no limit.
 */
const MAX_PRODUCT_BYTES = 80 * 1024;
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

// ---------------------------------------------------------------------------------------------------------
// Shared drawing helpers. Every item is drawn on a 600 x 600 canvas; documents scale it with their viewBox.

let idCounter = 0;
/**
 * Numbers come from one counter shared by all prefixes, so a gradient and a clip made in turn
 * become spot1 and clip2. Two shapes with the same id in one document would both resolve url(#...)
 * to a single definition and take the wrong colour or clip.
 */
const uid = (prefix) => `${prefix}${++idCounter}`;
/**
 * Rounds to one decimal, which keeps the path text short: 181.798 becomes 181.8. It is also used
 * on an opacity in softSpot, where one decimal is a coarse step.
 */
const n = (value) => Math.round(value * 10) / 10;

/** Small seeded generator, so every run draws the same speckles and grains. */
function random(seed) {
  // The state is kept as an unsigned 32-bit number, so a negative seed wraps round instead of
  // failing; radishShape relies on that when it passes angle + 20 with an angle of -30. The
  // closure owns its state, so two generators never disturb each other.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // floating-point rounding. The `| 1` makes the factor odd, so it cannot be zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before it is divided by 2 to the 32nd, so results run
    // from 0 up to but not including 1. Callers that compute an array index as Math.floor(k * 4)
    // depend on 1 being excluded.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * All four characters are replaced in one pass, so the ampersand of a freshly written &lt; is not
 * escaped again. An apostrophe stays as it is, which is fine in the text elements and
 * double-quoted attributes used here.
 */
const escapeXml = (text) =>
  String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

const g = (transform, body) => `<g transform="${transform}">${body}</g>`;
/**
 * Flips a drawing about the vertical line x = 300 by mapping x to 600 - x, so a point at 166 lands
 * on 434. It assumes the 600-wide canvas; a shape that starts on x = 300 meets its mirror image
 * there.
 */
const mirror = (body) => g('translate(600 0) scale(-1 1)', body);
/**
 * When no height is given it is 14 % of the half width, so shadow(300, 500, 205) is 28.7 high
 * above and below its centre. Drawings put it first so that the produce covers its upper part.
 */
const shadow = (cx, cy, rx, ry = rx * 0.14) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${n(ry)}" fill="#3b2f1e" opacity="0.12"/>`;
const circle = (cx, cy, r, fill, extra = '') =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`;
const ellipse = (cx, cy, rx, ry, fill, extra = '') =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`;
const path = (d, fill, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;
/**
 * The round caps reach half the stroke width past both ends of the path. Bean pods and stems get
 * their rounded ends from this, so a change of cap would shorten and square them.
 */
const line = (d, stroke, width, extra = '') =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;
/**
 * The rotation is given the ellipse's own centre as its pivot; without cx and cy the spot would
 * swing round the canvas origin and leave the shape it should shine on.
 */
const highlight = (cx, cy, rx, ry, rotate = -30, opacity = 0.3) =>
  ellipse(cx, cy, rx, ry, '#fff', `opacity="${opacity}" transform="rotate(${rotate} ${cx} ${cy})"`);

/** A soft-edged patch of colour, for blushes and shading that should not show a hard rim. */
function softSpot(cx, cy, rx, ry, colour, opacity = 0.6) {
  // The gradient fades from the full opacity through about 70 % of it, at 0.6 of the radius, down
  // to zero at the rim. With an opacity of 0.6 the middle stop is 0.42, rounded to 0.4. Its extent
  // follows the box of the ellipse, so it stretches with rx and ry.
  const id = uid('spot');
  return (
    `<defs><radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/>` +
    `<stop offset="0.6" stop-color="${colour}" stop-opacity="${n(opacity * 0.7)}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient></defs>` +
    ellipse(cx, cy, rx, ry, `url(#${id})`)
  );
}

/** Content clipped to a shape, for shading and two-tone roots. */
function clipped(shapeD, body) {
  // The clip shape and the body share one coordinate system, so both must be drawn around the same
  // origin. Bodies may spill over freely, since what falls outside shapeD is cut away.
  const id = uid('clip');
  return `<defs><clipPath id="${id}"><path d="${shapeD}"/></clipPath></defs><g clip-path="url(#${id})">${body}</g>`;
}

/** A smooth closed curve through the points (Catmull-Rom turned into cubic Béziers). */
function smoothClosed(points) {
  const count = points.length;
  // Wraps the index at both ends so the curve closes without a seam: with 10 points, at(-1) is
  // point 9 and at(11) is point 1. Adding count first is needed because % keeps the minus sign in
  // JavaScript.
  const at = (i) => points[(i + count) % count];
  let d = `M${n(points[0][0])} ${n(points[0][1])}`;
  for (let i = 0; i < count; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    // Each control point lies a sixth of the way along the line joining the neighbours on either
    // side, which makes the direction continuous where two segments meet. With p0 (0, 0), p1 (60,
    // 0) and p2 (120, 60), c1 is (80, 10).
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return `${d}Z`;
}

/** A lumpy or scalloped round outline: `lump` varies the radius at random, `scallop` alternates it. */
function blob(cx, cy, rx, ry, { seed = 1, points = 10, lump = 0.06, scallop = 0 } = {}) {
  // Points are set at equal angles, and only their distance from the centre varies. The same seed
  // and options give the same outline, so a caller can change the colours without changing the
  // shape.
  const next = random(seed);
  const outline = [];
  for (let i = 0; i < points; i++) {
    const angle = (i / points) * Math.PI * 2;
    // Odd points move out and even ones in by `scallop`, on top of the random share. With lump
    // 0.06 and scallop 0.035, odd points fall between 0.975 and 1.095 of the radius. Scalloped
    // shapes need an even count, or two shrunken points would sit side by side where the outline
    // closes.
    const factor = 1 + lump * (next() * 2 - 1) + (i % 2 ? scallop : -scallop);
    outline.push([cx + Math.cos(angle) * rx * factor, cy + Math.sin(angle) * ry * factor]);
  }
  return smoothClosed(outline);
}

/** A leaf pointing along +x from the origin. */
function leaf(length, width, fill, vein = 'rgba(255,255,255,0.55)') {
  // `width` places the control points and is not the drawn width: the curve reaches about 0.68 of
  // it on each side, so leaf(200, 66) is some 45 wide either way. Callers rotate the group to
  // point the leaf, with its base staying at the origin.
  const d =
    `M0 0 C${n(length * 0.25)} ${n(-width)} ${n(length * 0.75)} ${n(-width * 0.8)} ${length} 0 ` +
    `C${n(length * 0.75)} ${n(width * 0.8)} ${n(length * 0.25)} ${n(width)} 0 0Z`;
  return (
    path(d, fill) +
    line(
      `M${n(length * 0.05)} 0 Q${n(length * 0.5)} ${n(-width * 0.12)} ${n(length * 0.9)} 0`,
      vein,
      Math.max(2, width * 0.08),
    )
  );
}

/** A leaf with a wavy edge, rising along -y from the origin (mustard greens, lettuce, turnip tops). */
function ruffledLeaf(length, width, fill, { waves = 7, wave = 0.12, seed = 3, rib = '#e3f1c6' } = {}) {
  // Two steps make one wave, an outward point followed by an inward one. Steps 0 and the last are
  // skipped by the loop, because the outline gets its own base and tip points.
  const next = random(seed);
  const steps = waves * 2;
  const right = [];
  const left = [];
  for (let i = 1; i < steps; i++) {
    const t = i / steps;
    // The sine makes the leaf narrow at both ends and the last factor slims it towards the tip.
    // Math.min holds the angle at pi: with the default 7 waves the last step has t = 13/14, and
    // 1.08 times that passes 1. Beyond pi the sine is negative, and its 0.7 power would be NaN and
    // spoil the path.
    const half = width * Math.pow(Math.sin(Math.PI * Math.min(1, t * 1.08)), 0.7) * (1 - 0.25 * t);
    const ripple = 1 + (i % 2 ? wave : -wave) + (next() - 0.5) * 0.05;
    right.push([half * ripple, -length * t]);
    // The left edge uses 2 - ripple, so a bulge of 1.12 on the right faces a dent of 0.88 on the
    // left and the leaf looks wavy rather than pinched. unshift stores this side from tip to base,
    // which lets the outline run round in one direction.
    left.unshift([-half * (2 - ripple), -length * t]);
  }
  // The base lies 8 below the origin so that the leaf overlaps the stem it is set on. The order is
  // base, right side up, tip, left side down; any other order would make the smooth curve cross
  // itself.
  const outline = [[0, 8], ...right, [0, -length], ...left];
  const veins = [0.3, 0.5, 0.7]
    .map((t) => {
      const y = -length * t;
      // Side veins get shorter towards the tip as the blade narrows: for width 100 they reach 61.6
      // out at t = 0.3 and 50.4 at t = 0.7. Each ends 40 above its root on the midrib.
      const span = width * 0.7 * (1 - t * 0.4);
      return (
        line(`M0 ${n(y)} Q${n(span * 0.5)} ${n(y - 18)} ${n(span)} ${n(y - 40)}`, rib, 3, 'opacity="0.8"') +
        line(`M0 ${n(y)} Q${n(-span * 0.5)} ${n(y - 18)} ${n(-span)} ${n(y - 40)}`, rib, 3, 'opacity="0.8"')
      );
    })
    .join('');
  return (
    path(smoothClosed(outline), fill) +
    veins +
    path(`M-7 6 L-2 ${-length * 0.85} L2 ${-length * 0.85} L7 6Z`, rib)
  );
}

/** A point on the quadratic Bézier p0-p1-p2. */
function quadPoint([x0, y0], [x1, y1], [x2, y2], t) {
  // The three weights add up to 1, so t = 0 gives p0 and t = 1 gives p2, while t = 0.5 mixes a
  // quarter, a half and a quarter. p1 only pulls the curve and is generally not on it.
  const u = 1 - t;
  return [u * u * x0 + 2 * u * t * x1 + t * t * x2, u * u * y0 + 2 * u * t * y1 + t * t * y2];
}

/** Points spread at random inside an ellipse, for grains and speckles. */
function scatter(seed, count, cx, cy, rx, ry, keep = () => true) {
  const next = random(seed);
  const found = [];
  // Points are drawn in the bounding box and thrown away when outside the ellipse or refused by
  // `keep`. The cap of 40 tries per wanted point ends the loop even when `keep` refuses nearly
  // everything, so fewer than `count` points can come back.
  for (let tries = 0; found.length < count && tries < count * 40; tries++) {
    const x = cx + (next() * 2 - 1) * rx;
    const y = cy + (next() * 2 - 1) * ry;
    // The third number is a further random value from 0 to below 1, which callers use for size,
    // turn or colour. It is drawn only for accepted points, so a change to `keep` also changes the
    // points that follow.
    if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 && keep(x, y)) found.push([x, y, next()]);
  }
  return found;
}

// ---------------------------------------------------------------------------------------------------------
// Produce, one drawing each.

function cabbage() {
  const vein = (d) => line(d, '#e9f6d2', 5, 'opacity="0.85"');
  // Begins and ends on x = 300, so the leaf and its mirrored twin meet along the middle of the
  // head. Edits must keep both ends there or a gap opens between the two.
  const wrapLeft = 'M300 446 C205 446 158 372 166 296 C174 216 240 168 322 172 C252 214 228 312 300 446Z';
  // Layers go from the back to the front: dark outer leaves, lighter inner ones, the pale heart,
  // then the two wrapping leaves with their veins. A vein listed before the leaf it belongs to
  // would be painted over.
  return (
    shadow(300, 500, 205) +
    path(blob(300, 330, 212, 178, { seed: 4, points: 14, scallop: 0.035 }), '#4e9a3b') +
    vein('M300 470 Q190 430 120 330') +
    vein('M300 470 Q410 430 480 330') +
    path(blob(300, 318, 180, 158, { seed: 9, points: 12, scallop: 0.03 }), '#69b447') +
    circle(300, 300, 136, '#acd977') +
    highlight(262, 230, 48, 22, -32, 0.35) +
    path(wrapLeft, '#8ccb5b') +
    mirror(path(wrapLeft, '#7dbf50')) +
    vein('M296 438 Q210 380 196 286') +
    vein('M250 372 Q214 352 186 352') +
    vein('M232 300 Q214 270 222 236') +
    vein('M304 438 Q390 380 404 286') +
    vein('M350 372 Q386 352 414 352') +
    vein('M368 300 Q386 270 378 236') +
    path('M300 446 C286 400 282 380 300 330 C318 380 314 400 300 446Z', '#dff0bf', 'opacity="0.9"')
  );
}

function carrot(length = 320, width = 78) {
  // The carrot hangs from its crown at the origin with the tip at (0, length), so callers can turn
  // it about the crown by rotating the group. `width` is the full width at the crown and h is half
  // of it.
  const h = width / 2;
  const body =
    `M${-h} 0 C${-h} ${-h * 0.55} ${h} ${-h * 0.55} ${h} 0 ` +
    `C${h * 0.92} ${n(length * 0.45)} ${h * 0.38} ${n(length * 0.85)} 0 ${length} ` +
    `C${-h * 0.38} ${n(length * 0.85)} ${-h * 0.92} ${n(length * 0.45)} ${-h} 0Z`;
  // A stalk with three pairs of leaflets and one at the end, growing up from the crown. Each
  // leaflet tilts about its own centre by 38 degrees, and the leaflets keep their size when the
  // frond is made longer or shorter.
  const frond = (angle, size) =>
    g(
      `rotate(${angle})`,
      line(`M0 0 L0 ${-size}`, '#3b8f37', 8) +
        [0.4, 0.62, 0.84]
          .map(
            (t) =>
              ellipse(-12, -size * t, 9, 24, '#5ab646', `transform="rotate(-38 -12 ${n(-size * t)})"`) +
              ellipse(12, -size * t, 9, 24, '#4fa83f', `transform="rotate(38 12 ${n(-size * t)})"`),
          )
          .join('') +
        ellipse(0, -size - 10, 9, 22, '#5ab646'),
    );
  // Short grooves alternate between the right and the left side as they go down. `half` follows
  // the taper, so at t = 0.72 it is about 0.39 of h. A groove covers 0.05 to 0.65 of it, or -0.75
  // to -0.15, and so stays on the root.
  const ridges = [0.16, 0.3, 0.45, 0.58, 0.72]
    .map((t, i) => {
      const y = length * t;
      const half = h * (1 - t * 0.85);
      const from = i % 2 ? -half * 0.75 : half * 0.05;
      return line(`M${n(from)} ${n(y)} L${n(from + half * 0.6)} ${n(y + 3)}`, '#c2600f', 4, 'opacity="0.7"');
    })
    .join('');
  // The fronds come first so that the root covers the place where they join. The shaded side is
  // clipped to the same path as the root, so a change to `body` carries over to both.
  return (
    frond(-34, 120) +
    frond(0, 140) +
    frond(30, 115) +
    path(body, '#f28a24') +
    clipped(body, ellipse(h * 1.05, length * 0.4, h * 0.55, length * 0.7, '#de6f12', 'opacity="0.8"')) +
    line(
      `M${n(-h * 0.5)} ${n(length * 0.08)} Q${n(-h * 0.55)} ${n(length * 0.3)} ${n(-h * 0.3)} ${n(length * 0.5)}`,
      '#ffb86b',
      7,
      'opacity="0.8"',
    ) +
    ridges +
    ellipse(0, 0, h * 0.7, h * 0.22, '#c96a1a')
  );
}

function carrots() {
  // Transforms apply from the inside out: each carrot is turned and placed, then the bunch is
  // scaled by 0.9 and moved. The crown placed at (190, 240) therefore ends at (211, 286). Negative
  // angles swing the tips to the right.
  return (
    shadow(330, 505, 190) +
    g(
      'translate(40 70) scale(0.9)',
      g('translate(190 240) rotate(-58)', carrot(290, 70)) +
        g('translate(240 170) rotate(-36)', carrot(340, 84)) +
        g('translate(318 150) rotate(-16)', carrot(320, 76)),
    )
  );
}

function potato(cx, cy, rx, ry, seed, rotate = 0) {
  // The outline is built around the origin and moved at the end, so spots, shading and highlight
  // can all be given as fractions of rx and ry and turn together with the potato.
  const outline = blob(0, 0, rx, ry, { seed, points: 9, lump: 0.08 });
  // Multiplying the seed gives eyes and speckles positions unrelated to the outline and to each
  // other. The smaller ellipse keeps them on the skin: the outline dips to 0.92 of the radius at
  // its lowest point, while the eyes stay within 0.7 of rx and 0.62 of ry.
  const eyes = scatter(seed * 13, 6, 0, 0, rx * 0.7, ry * 0.62)
    .map(
      ([x, y]) =>
        line(`M${n(x - 7)} ${n(y + 1)} Q${n(x)} ${n(y - 5)} ${n(x + 7)} ${n(y + 1)}`, '#7d4f24', 3.5) +
        circle(x, y + 3, 2.2, '#7d4f24'),
    )
    .join('');
  // The random third value sets the size, giving radii from 2 to just under 4.5.
  const speckles = scatter(seed * 31, 14, 0, 0, rx * 0.82, ry * 0.78)
    .map(([x, y, r]) => circle(x, y, 2 + r * 2.5, '#a9733d', 'opacity="0.55"'))
    .join('');
  return g(
    `translate(${cx} ${cy}) rotate(${rotate})`,
    path(outline, '#c9955a', 'stroke="#a06b36" stroke-width="5"') +
      clipped(outline, ellipse(rx * 0.35, ry * 0.55, rx * 0.95, ry * 0.6, '#b47d44', 'opacity="0.55"')) +
      highlight(-rx * 0.35, -ry * 0.42, rx * 0.32, ry * 0.16, -12, 0.3) +
      speckles +
      eyes,
  );
}

function potatoes() {
  // Of the three potatoes the lowest one is drawn last and so lies in front. The seeds 5, 11 and
  // 17 give them different outlines, eyes and speckles.
  return (
    shadow(300, 488, 230) +
    potato(210, 330, 130, 96, 5, -18) +
    potato(400, 320, 118, 88, 11, 22) +
    potato(300, 410, 138, 92, 17, 4)
  );
}

function beanPod(
  from,
  control,
  to,
  { width = 34, seeds = 6, color = '#5aab3c', dark = '#3f8a2b', light = '#97d66c' } = {},
) {
  const d = `M${from[0]} ${from[1]} Q${control[0]} ${control[1]} ${to[0]} ${to[1]}`;
  // Seeds sit at equal steps of the curve parameter with none at the ends: six seeds use t = 1/7
  // to 6/7, which leaves the pod's tips free for the stem and the tail.
  const bumps = Array.from({ length: seeds }, (_, i) => quadPoint(from, control, to, (i + 1) / (seeds + 1)));
  // The point 2 % along the curve is compared with the end itself to find which way the pod points
  // there. Stem and tail then continue in that outward direction, whatever curve the caller
  // passes.
  const [sx, sy] = quadPoint(from, control, to, 0.02);
  const angleStart = Math.atan2(from[1] - sy, from[0] - sx);
  const [ex, ey] = quadPoint(from, control, to, 0.98);
  const angleEnd = Math.atan2(to[1] - ey, to[0] - ex);
  // The stem runs 34 outwards and is lifted by 8, while the tail runs 30 and drops by 6. Y grows
  // downwards, so the minus sign is the lift.
  const stemEnd = [from[0] + Math.cos(angleStart) * 34, from[1] + Math.sin(angleStart) * 34 - 8];
  const tailEnd = [to[0] + Math.cos(angleEnd) * 30, to[1] + Math.sin(angleEnd) * 30 + 6];
  // The whole pod is first drawn in the dark colour and 3 units larger all round, then again in
  // the light one. The rim left showing becomes a single outline; drawing each seed with its own
  // rim would leave dark rings inside the pod.
  return (
    line(`M${from[0]} ${from[1]} L${n(stemEnd[0])} ${n(stemEnd[1])}`, '#6f8f2a', 9) +
    line(`M${to[0]} ${to[1]} L${n(tailEnd[0])} ${n(tailEnd[1])}`, dark, 4) +
    line(d, dark, width + 6) +
    bumps.map(([x, y]) => circle(x, y, width * 0.55 + 3, dark)).join('') +
    line(d, color, width) +
    bumps.map(([x, y]) => circle(x, y, width * 0.55, color)).join('') +
    g('translate(-2 -7)', line(d, light, 5, 'opacity="0.75"'))
  );
}

function beans() {
  return (
    shadow(300, 480, 220) +
    beanPod([120, 260], [300, 120], [480, 250], { seeds: 6 }) +
    beanPod([110, 360], [290, 230], [500, 330], { seeds: 7, color: '#66b846' }) +
    beanPod([140, 440], [330, 360], [470, 430], { seeds: 6, color: '#4fa035' }) +
    beanPod([170, 180], [330, 300], [460, 400], { seeds: 6, color: '#72c04f' })
  );
}

function chilli(color = '#d62828', shade = '#a81c1c', shine = '#ff7b6b') {
  // The stalk end is at the origin and the tip near (90, 298), so rotating the group swings the
  // pod about its stalk. The shade is clipped to this path, and the calyx and stalk are drawn last
  // to cover the open top.
  const body =
    'M-30 10 C-42 120 -10 236 84 298 C98 306 106 292 94 282 C34 220 24 120 30 10 C20 -6 -20 -6 -30 10Z';
  return (
    path(body, color) +
    clipped(body, path('M30 0 C20 120 40 220 110 300 L140 300 L140 0Z', shade, 'opacity="0.55"')) +
    line('M-16 30 C-22 110 -2 190 46 246', shine, 7, 'opacity="0.8"') +
    path('M-36 16 C-32 -12 32 -12 36 16 C24 8 14 22 0 12 C-14 22 -24 8 -36 16Z', '#3c8d2f') +
    line('M0 0 C0 -30 14 -54 40 -66', '#3c8d2f', 11)
  );
}

function chillies() {
  // The pods overlap from left to right, with the later ones in front. The middle pod takes the
  // default colours, and the other two pass their own body, shade and shine.
  return (
    shadow(300, 500, 200) +
    g('translate(190 170) rotate(-8)', chilli('#43a047', '#2e7d32', '#9be27f')) +
    g('translate(270 150) rotate(6)', chilli()) +
    g('translate(350 170) rotate(22)', chilli('#e53935', '#b71c1c', '#ff8a80'))
  );
}

function spinach() {
  // All stems start at this point. Each row of `leaves` holds the lean from upright in degrees,
  // the stem length and the blade colour; the outer leaves come first so that the middle one
  // overlaps them.
  const base = [300, 470];
  const spade = 'M0 0 C-74 -22 -82 -126 0 -196 C82 -126 74 -22 0 0Z';
  const leaves = [
    [-52, 150, '#2e7d32'],
    [52, 150, '#2e7d32'],
    [-30, 200, '#388e3c'],
    [30, 200, '#388e3c'],
    [-8, 230, '#43a047'],
  ];
  const stems = leaves
    .map(([angle, reach]) => {
      // A lean of 0 means straight up, but angle 0 in SVG points right, hence the 90 degrees taken
      // off. A lean of -52 with reach 150 ends at (181.8, 377.7), up and to the left of the base.
      const rad = ((angle - 90) * Math.PI) / 180;
      return line(
        `M${base[0]} ${base[1]} L${n(base[0] + Math.cos(rad) * reach)} ${n(base[1] + Math.sin(rad) * reach)}`,
        '#9ccc65',
        11,
      );
    })
    .join('');
  const blades = leaves
    .map(([angle, reach, fill]) => {
      const rad = ((angle - 90) * Math.PI) / 180;
      const x = base[0] + Math.cos(rad) * reach;
      const y = base[1] + Math.sin(rad) * reach;
      // The spade shape rises from its own origin along -y, so moving that origin to the stem's
      // end and turning by the same lean makes the blade continue the stem.
      return g(
        `translate(${n(x)} ${n(y)}) rotate(${angle})`,
        path(spade, fill) +
          line('M0 0 L0 -176', '#a5d6a7', 5) +
          line(
            'M0 -50 Q-26 -70 -44 -92 M0 -50 Q26 -70 44 -92 M0 -110 Q-20 -126 -32 -146 M0 -110 Q20 -126 32 -146',
            '#81c784',
            3.5,
          ),
      );
    })
    .join('');
  // Stems lie under the blades, and the tie is painted last over the place where the stems meet.
  // The extra strokes from y 520 to 460 are the cut ends showing below the tie.
  return (
    shadow(300, 520, 120) +
    stems +
    blades +
    line('M270 520 L290 460 M300 526 L300 460 M330 520 L310 460', '#9ccc65', 11) +
    path('M268 452 L332 452 L336 482 L264 482Z', '#d4a373', 'stroke="#b5835a" stroke-width="3"')
  );
}

function broccoli() {
  // Each entry is a centre and a radius. The rims, the heads and the speckles are all worked out
  // from this list, so moving an entry moves its whole floret.
  const florets = [
    [300, 250, 70],
    [210, 270, 66],
    [390, 270, 66],
    [250, 190, 64],
    [350, 190, 64],
    [160, 220, 52],
    [440, 220, 52],
    [300, 150, 56],
    [300, 300, 60],
  ];
  const texture = florets
    .map(([cx, cy, r], i) =>
      scatter(40 + i, 9, cx, cy, r * 0.7, r * 0.7)
        .map(([x, y, k]) => circle(x, y, 6 + k * 5, k > 0.5 ? '#2f7a30' : '#5aae4c'))
        .join(''),
    )
    .join('');
  // All the dark rims, 4 units larger than the heads, are painted before any head. Neighbouring
  // heads then cover each other's rims, and the outline remains only round the outside of the
  // crown.
  return (
    shadow(300, 508, 150) +
    line('M300 400 L210 300 M300 400 L390 300 M300 400 L300 300', '#8bc34a', 40) +
    path(
      'M262 506 C270 460 276 410 280 360 L320 360 C324 410 330 460 338 506 Q300 516 262 506Z',
      '#9ccc65',
      'stroke="#7cae3e" stroke-width="4"',
    ) +
    line('M290 380 L286 490', '#c5e1a5', 6) +
    florets.map(([cx, cy, r]) => circle(cx, cy, r + 4, '#2c6e2a')).join('') +
    florets.map(([cx, cy, r]) => circle(cx, cy, r, '#3f8f3a')).join('') +
    texture +
    highlight(240, 170, 40, 16, -25, 0.18)
  );
}

function cauliflower() {
  // Centres and radii of the curd's lumps, used for the rims, the lumps and the small arcs on them
  // alike.
  const curd = [
    [300, 250, 66],
    [220, 278, 62],
    [380, 278, 62],
    [258, 196, 58],
    [342, 196, 58],
    [170, 250, 48],
    [430, 250, 48],
    [300, 166, 50],
    [300, 310, 62],
  ];
  const bumps = curd
    .map(([cx, cy, r], i) =>
      scatter(70 + i, 7, cx, cy, r * 0.68, r * 0.68)
        .map(([x, y, k]) =>
          line(`M${n(x - 9)} ${n(y + 3)} Q${n(x)} ${n(y - 8 - k * 4)} ${n(x + 9)} ${n(y + 3)}`, '#e0d3aa', 3),
        )
        .join(''),
    )
    .join('');
  // leaf points right along +x, so a turn of -20 gives a leaf lying low on the right and -160 its
  // counterpart on the left, while -62 and -118 stand up behind the curd. All are rooted at y =
  // 420, where the front leaves cover their bases.
  const backLeaf = (x, angle, fill) =>
    g(`translate(${x} 420) rotate(${angle})`, leaf(240, 70, fill, '#c8e6c9'));
  return (
    shadow(300, 508, 210) +
    backLeaf(290, -160, '#3f9a45') +
    backLeaf(310, -20, '#3f9a45') +
    backLeaf(300, -118, '#4caf50') +
    backLeaf(300, -62, '#4caf50') +
    curd.map(([cx, cy, r]) => circle(cx, cy, r + 4, '#e3d6ac')).join('') +
    curd.map(([cx, cy, r]) => circle(cx, cy, r, '#f8f2de')).join('') +
    bumps +
    path('M120 330 C170 300 240 330 300 420 C220 460 150 420 120 330Z', '#5cb85c') +
    path('M480 330 C430 300 360 330 300 420 C380 460 450 420 480 330Z', '#4caf50') +
    line('M140 336 Q220 350 292 416', '#c8e6c9', 5) +
    line('M460 336 Q380 350 308 416', '#c8e6c9', 5) +
    path(
      'M200 420 C240 400 280 420 300 480 C360 420 380 400 410 420 C390 470 340 500 300 500 C260 500 220 470 200 420Z',
      '#388e3c',
    )
  );
}

function calyx(cx, cy, size) {
  // Five sepals stand 72 degrees apart, starting at -54. That puts one straight down and leaves
  // the gap between -126 and -54 at the top, where the stem rises.
  const sepals = Array.from({ length: 5 }, (_, i) =>
    g(
      `translate(${cx} ${cy}) rotate(${i * 72 - 90 + 36})`,
      path(
        `M0 -6 C${size * 0.4} -${size * 0.3} ${size * 0.8} -${size * 0.1} ${size} 0 C${size * 0.8} ${size * 0.1} ${size * 0.4} ${size * 0.3} 0 6Z`,
        '#3d8b37',
      ),
    ),
  ).join('');
  return (
    sepals +
    line(
      `M${cx} ${cy} C${cx} ${cy - size * 0.5} ${cx + size * 0.2} ${cy - size * 0.7} ${cx + size * 0.35} ${cy - size * 0.8}`,
      '#3d8b37',
      size * 0.16,
    )
  );
}

function tomatoShape(cx, cy, r) {
  // Every offset is a fraction of r, so one shape serves a large tomato and a small one. The
  // outline starts at 0.82 r above the centre while its control points rise to 1.05 r, which forms
  // shoulders around a dip. The calyx sits in that dip at 0.8 r.
  const body =
    `M${cx} ${cy - r * 0.82} C${cx + r * 0.7} ${cy - r * 1.05} ${cx + r * 1.12} ${cy - r * 0.5} ${cx + r * 1.1} ${cy + r * 0.05} ` +
    `C${cx + r * 1.06} ${cy + r * 0.7} ${cx + r * 0.55} ${cy + r} ${cx} ${cy + r} C${cx - r * 0.55} ${cy + r} ${cx - r * 1.06} ${cy + r * 0.7} ${cx - r * 1.1} ${cy + r * 0.05} ` +
    `C${cx - r * 1.12} ${cy - r * 0.5} ${cx - r * 0.7} ${cy - r * 1.05} ${cx} ${cy - r * 0.82}Z`;
  return (
    path(body, '#e53935') +
    clipped(body, softSpot(cx + r * 0.55, cy + r * 0.55, r * 1.3, r * 1.1, '#b71c1c', 0.65)) +
    line(
      `M${cx - r * 0.35} ${cy - r * 0.7} Q${cx - r * 0.6} ${cy} ${cx - r * 0.3} ${cy + r * 0.8}`,
      '#d32f2f',
      4,
      'opacity="0.6"',
    ) +
    line(
      `M${cx + r * 0.35} ${cy - r * 0.7} Q${cx + r * 0.6} ${cy} ${cx + r * 0.3} ${cy + r * 0.8}`,
      '#b71c1c',
      4,
      'opacity="0.5"',
    ) +
    highlight(cx - r * 0.5, cy - r * 0.4, r * 0.28, r * 0.13, -40, 0.45) +
    calyx(cx, cy - r * 0.8, r * 0.42)
  );
}

function tomato() {
  // The small tomato is drawn second and so overlaps the lower right of the large one; both stand
  // on one wide shadow.
  return shadow(320, 496, 220) + tomatoShape(270, 300, 150) + tomatoShape(430, 410, 82);
}

function onionShape(cx, cy, s, fill, stripe, tip) {
  // Coordinates are worked out as cx or cy plus an offset times s, instead of scaling a group. At
  // s = 1 the bulb reaches from 170 above the centre to 170 below, with its neck up to 240 above.
  const body =
    `M${cx} ${cy - 170 * s} C${cx + 30 * s} ${cy - 110 * s} ${cx + 150 * s} ${cy - 70 * s} ${cx + 140 * s} ${cy + 50 * s} ` +
    `C${cx + 130 * s} ${cy + 140 * s} ${cx + 60 * s} ${cy + 170 * s} ${cx} ${cy + 170 * s} ` +
    `C${cx - 60 * s} ${cy + 170 * s} ${cx - 130 * s} ${cy + 140 * s} ${cx - 140 * s} ${cy + 50 * s} ` +
    `C${cx - 150 * s} ${cy - 70 * s} ${cx - 30 * s} ${cy - 110 * s} ${cx} ${cy - 170 * s}Z`;
  // The stripes share a start near the neck and spread by their control points. For dx = 90 and s
  // = 1 the middle of the curve is about 73 from the centre line, well inside the bulb, so no clip
  // is needed.
  const stripes = [-90, -45, 0, 45, 90]
    .map((dx) =>
      line(
        `M${cx} ${cy - 160 * s} Q${cx + dx * 1.4 * s} ${cy} ${cx + dx * 0.45 * s} ${cy + 165 * s}`,
        stripe,
        4 * s,
        'opacity="0.7"',
      ),
    )
    .join('');
  const roots = [-24, -12, 0, 12, 24]
    .map((dx) =>
      line(`M${cx + dx * 0.6 * s} ${cy + 166 * s} L${cx + dx * s} ${cy + 196 * s}`, '#d7c4a3', 4 * s),
    )
    .join('');
  // Roots go first, so that the bulb hides where they begin, and the neck goes last to close the
  // pointed top.
  return (
    roots +
    path(body, fill) +
    clipped(body, ellipse(cx + 80 * s, cy + 60 * s, 110 * s, 160 * s, '#000', 'opacity="0.12"')) +
    stripes +
    highlight(cx - 70 * s, cy - 10 * s, 22 * s, 50 * s, 15, 0.25) +
    path(
      `M${cx - 12 * s} ${cy - 158 * s} C${cx - 10 * s} ${cy - 200 * s} ${cx - 4 * s} ${cy - 224 * s} ${cx + 12 * s} ${cy - 240 * s} C${cx + 8 * s} ${cy - 210 * s} ${cx + 12 * s} ${cy - 180 * s} ${cx + 12 * s} ${cy - 158 * s}Z`,
      tip,
    )
  );
}

function onion() {
  // The smaller yellow onion is painted first and ends up behind the red one.
  return (
    shadow(300, 500, 210) +
    onionShape(420, 330, 0.7, '#d9a24f', '#b97f2e', '#a0773d') +
    onionShape(260, 310, 1, '#9c3f87', '#c97bb6', '#7e5a46')
  );
}

function garlicBulb(cx, cy, s) {
  // All measures are multiplied by s, the outline's stroke width included. At s = 1 the bulb is at
  // most 300 wide and reaches from 150 above the centre to 180 below it.
  const body =
    `M${cx} ${cy - 150 * s} C${cx + 10 * s} ${cy - 90 * s} ${cx + 150 * s} ${cy - 60 * s} ${cx + 150 * s} ${cy + 60 * s} ` +
    `C${cx + 150 * s} ${cy + 140 * s} ${cx + 90 * s} ${cy + 180 * s} ${cx} ${cy + 180 * s} ` +
    `C${cx - 90 * s} ${cy + 180 * s} ${cx - 150 * s} ${cy + 140 * s} ${cx - 150 * s} ${cy + 60 * s} ` +
    `C${cx - 150 * s} ${cy - 60 * s} ${cx - 10 * s} ${cy - 90 * s} ${cx} ${cy - 150 * s}Z`;
  // The lines run from the neck to the base and bow out with dx, which marks the cloves. The one
  // with dx = 0 is straight, and the rest mirror each other in pairs.
  const segments = [-100, -50, 0, 50, 100]
    .map((dx) =>
      line(
        `M${cx} ${cy - 140 * s} Q${cx + dx * 1.5 * s} ${cy + 40 * s} ${cx + dx * 0.4 * s} ${cy + 178 * s}`,
        '#ddd0b6',
        4.5 * s,
      ),
    )
    .join('');
  const streaks = [-120, -70, 70, 120]
    .map((dx) =>
      line(
        `M${cx + dx * s} ${cy + 20 * s} Q${cx + dx * 1.05 * s} ${cy + 70 * s} ${cx + dx * 0.8 * s} ${cy + 120 * s}`,
        '#c79ac9',
        4 * s,
        'opacity="0.75"',
      ),
    )
    .join('');
  const roots = [-30, -18, -6, 6, 18, 30]
    .map((dx) =>
      line(
        `M${cx + dx * 0.7 * s} ${cy + 176 * s} Q${cx + dx * s} ${cy + 196 * s} ${cx + dx * 1.3 * s} ${cy + 204 * s}`,
        '#c9b48e',
        3.5 * s,
      ),
    )
    .join('');
  return (
    roots +
    path(body, '#faf6ec', `stroke="#e2d6bf" stroke-width="${4 * s}"`) +
    clipped(body, ellipse(cx + 90 * s, cy + 80 * s, 100 * s, 150 * s, '#e9dfcc', 'opacity="0.8"')) +
    segments +
    streaks +
    path(
      `M${cx - 14 * s} ${cy - 140 * s} C${cx - 12 * s} ${cy - 180 * s} ${cx - 10 * s} ${cy - 205 * s} ${cx - 4 * s} ${cy - 220 * s} L${cx + 8 * s} ${cy - 220 * s} C${cx + 10 * s} ${cy - 200 * s} ${cx + 14 * s} ${cy - 170 * s} ${cx + 14 * s} ${cy - 140 * s}Z`,
      '#d8c7a4',
    )
  );
}

function garlicClove(x, y, rotate) {
  // The clove is drawn around its own origin, so rotating it before the move turns it on the spot.
  // Its purple streak is part of the same group and keeps its place on the skin.
  return g(
    `translate(${x} ${y}) rotate(${rotate})`,
    path(
      'M0 -60 C30 -40 46 10 30 50 Q0 60 -20 46 C-6 10 -8 -30 0 -60Z',
      '#f8f1e3',
      'stroke="#dccdb0" stroke-width="4"',
    ) + line('M2 -50 C18 -20 24 20 14 46', '#c79ac9', 3, 'opacity="0.7"'),
  );
}

function garlic() {
  return (
    shadow(300, 505, 210) + garlicBulb(270, 300, 1) + garlicClove(440, 440, 70) + garlicClove(470, 380, 35)
  );
}

function ginger() {
  const skin = '#d8a55c';
  const edge = '#b17d3d';
  // Turns each knob about its own centre, so the centres can be read directly as canvas positions.
  // The seed makes the lumps differ from knob to knob.
  const knob = (cx, cy, rx, ry, rotate, seed) =>
    g(
      `rotate(${rotate} ${cx} ${cy})`,
      path(blob(cx, cy, rx, ry, { seed, points: 9, lump: 0.1 }), skin, `stroke="${edge}" stroke-width="5"`),
    );
  const rings = [
    'M200 300 Q220 310 236 298',
    'M190 250 Q206 262 222 252',
    'M300 250 Q318 262 334 250',
    'M410 280 Q424 292 440 282',
    'M260 350 Q270 330 268 310',
    'M350 360 Q360 340 358 318',
    'M170 370 Q180 350 178 330',
    'M440 360 Q450 340 448 318',
  ]
    .map((d) => line(d, edge, 4, 'opacity="0.8"'))
    .join('');
  // The seed is the sum of the coordinates, 860 for one slice and 786 for the other, so their
  // fibres differ. Dots are scattered within 0.6 r and stay inside the pale face, whose radius is
  // r - 7.
  const slice = (cx, cy, r) =>
    circle(cx, cy, r, '#c8924b') +
    circle(cx, cy, r - 7, '#f4dc8f') +
    scatter(cx + cy, 12, cx, cy, r * 0.6, r * 0.6)
      .map(([x, y]) => circle(x, y, 2.5, '#e0bd63'))
      .join('');
  // The three upright knobs go before the long root, which covers their lower ends. The pale
  // ellipse is the cut face at the top of the first knob and repeats its turn of -24 degrees.
  return (
    shadow(300, 480, 230) +
    knob(200, 250, 44, 78, -24, 3) +
    knob(316, 240, 40, 74, 6, 5) +
    knob(420, 270, 40, 64, 28, 7) +
    knob(300, 340, 190, 72, -4, 9) +
    knob(160, 340, 60, 50, 0, 11) +
    ellipse(
      184,
      178,
      26,
      16,
      '#f2d88a',
      'stroke="#b17d3d" stroke-width="4" transform="rotate(-24 184 178)"',
    ) +
    rings +
    highlight(260, 316, 70, 12, -4, 0.3) +
    slice(420, 440, 50) +
    slice(330, 456, 42)
  );
}

function pumpkin() {
  // Only the centre, the radii and the colour differ between ribs; the common height of 340 keeps
  // them in line.
  const rib = (cx, rx, ry, fill) => ellipse(cx, 340, rx, ry, fill, 'stroke="#d9650b" stroke-width="4"');
  // Ribs are painted in pairs from the outside in, at 130 and then 68 on either side of x = 300,
  // with the lightest in the middle. In another order the outer ribs would cover the front one.
  return (
    shadow(300, 492, 240) +
    line('M318 206 C360 150 420 150 450 190', '#7cb342', 7) +
    g('translate(330 210) rotate(-28)', leaf(150, 56, '#4caf50')) +
    rib(170, 112, 140, '#ef7d17') +
    rib(430, 112, 140, '#ef7d17') +
    rib(232, 100, 152, '#f58f24') +
    rib(368, 100, 152, '#f58f24') +
    rib(300, 82, 158, '#fb9b34') +
    highlight(250, 260, 22, 60, 10, 0.22) +
    path(
      'M284 196 C280 160 290 130 316 112 L334 126 C314 144 312 168 316 196 Q300 204 284 196Z',
      '#6d8b3a',
      'stroke="#55702b" stroke-width="4"',
    )
  );
}

function cucumber() {
  // The cucumber is drawn lying flat and centred on the origin, then tilted as a whole, so stripes
  // and bumps can be given as straight runs along x.
  const body =
    'M-220 -44 C-240 -44 -250 -20 -250 0 C-250 20 -240 44 -220 44 L220 44 C240 44 250 20 250 0 C250 -20 240 -44 220 -44Z';
  // The scatter ellipse of 230 by 36 is smaller than the body, which is 250 by 44 from its centre,
  // so the bumps need no clip.
  const bumps = scatter(8, 26, 0, 0, 230, 36)
    .map(([x, y]) => circle(x, y, 3, '#a5d6a7', 'opacity="0.8"'))
    .join('');
  const slice = (cx, cy, r) =>
    circle(cx, cy, r, '#2e7d32') +
    circle(cx, cy, r - 7, '#c5e1a5') +
    circle(cx, cy, r - 12, '#e3f2c9') +
    circle(cx, cy, r * 0.45, '#cde6ad') +
    Array.from({ length: 8 }, (_, i) => {
      const a = (i / 8) * Math.PI * 2;
      // The seed's long axis is vertical, so adding 90 degrees to its angle makes it point away
      // from the centre. At angle 0 the seed sits to the right of the centre and is turned to lie
      // flat.
      return ellipse(
        cx + Math.cos(a) * r * 0.3,
        cy + Math.sin(a) * r * 0.3,
        4,
        8,
        '#f5fbe9',
        `transform="rotate(${n((a * 180) / Math.PI + 90)} ${n(cx + Math.cos(a) * r * 0.3)} ${n(cy + Math.sin(a) * r * 0.3)})"`,
      );
    }).join('');
  return (
    shadow(300, 490, 230) +
    g(
      'translate(290 290) rotate(-24)',
      path(body, '#2e7d32') +
        clipped(
          body,
          line('M-230 -18 L230 -18', '#5fa845', 10, 'opacity="0.8"') +
            line('M-230 14 L230 14', '#43913a', 8, 'opacity="0.8"') +
            ellipse(0, 40, 260, 20, '#1b5e20', 'opacity="0.5"'),
        ) +
        bumps +
        ellipse(-244, 0, 8, 22, '#9ccc65') +
        line('M250 0 L272 -6', '#6d8b3a', 8),
    ) +
    slice(380, 420, 66) +
    slice(250, 446, 58)
  );
}

function radishShape(cx, cy, r, rotate) {
  // The body is drawn around the origin with r as its scale. It ends in a point at 1.2 r below,
  // from where the thin root line carries on to 2.1 r.
  const body = `M${-r} 0 C${-r} ${-r * 1.15} ${r} ${-r * 1.15} ${r} 0 C${r} ${r * 0.75} ${r * 0.35} ${r} 0 ${r * 1.2} C${-r * 0.35} ${r} ${-r} ${r * 0.75} ${-r} 0Z`;
  // The leaf is first moved up to the crown and then turned about the middle of the radish, so
  // different angles also spread the leaf bases. The angle doubles as the seed, so changing a lean
  // reshapes that leaf's edge too.
  const leafAt = (angle, size, fill) =>
    g(
      `rotate(${angle}) translate(0 ${-r * 0.8})`,
      line(`M0 0 L0 ${-size * 0.5}`, '#8bc34a', 7) +
        g(
          `translate(0 ${-size * 0.45})`,
          ruffledLeaf(size, size * 0.3, fill, { waves: 5, wave: 0.1, seed: angle + 20, rib: '#c5e1a5' }),
        ),
    );
  // Leaves and root line come before the body, which hides their joints. The white tip and the
  // soft shade are clipped to the body, since both are drawn wider than it.
  return g(
    `translate(${cx} ${cy}) rotate(${rotate})`,
    leafAt(-30, 110, '#43a047') +
      leafAt(25, 104, '#4caf50') +
      leafAt(-2, 124, '#388e3c') +
      line(`M0 ${r * 1.1} Q6 ${r * 1.6} -4 ${r * 2.1}`, '#c98a99', 4) +
      path(body, '#e0385a', 'stroke="#b8223f" stroke-width="4"') +
      clipped(
        body,
        path(
          `M${-r} ${r * 0.8} Q0 ${r * 0.62} ${r} ${r * 0.8} L${r} ${r * 1.3} L${-r} ${r * 1.3}Z`,
          '#fbeef1',
        ) + softSpot(r * 0.5, r * 0.3, r * 0.9, r * 0.9, '#a3142f', 0.45),
      ) +
      highlight(-r * 0.45, -r * 0.35, r * 0.24, r * 0.12, -40, 0.45),
  );
}

function radish() {
  return shadow(300, 500, 190) + radishShape(225, 350, 96, -12) + radishShape(395, 362, 86, 14);
}

function apple() {
  const body =
    'M300 200 C250 160 140 172 140 300 C140 420 222 500 272 490 C290 486 310 486 328 490 C378 500 460 420 460 300 C460 172 350 160 300 200Z';
  // The shade is centred low on the right and far larger than the part that shows, so the clip to
  // the apple leaves a gradual change of colour instead of a visible spot. The stalk is drawn over
  // the dip at the top.
  return (
    shadow(300, 500, 170) +
    path(body, '#d7263d') +
    clipped(body, softSpot(420, 400, 200, 220, '#9c1528', 0.7)) +
    highlight(210, 270, 26, 52, 20, 0.4) +
    line('M300 204 C296 170 300 140 318 118', '#6d4c41', 12) +
    g('translate(312 150) rotate(-32)', leaf(110, 38, '#4caf50'))
  );
}

function orange() {
  const dimples = scatter(3, 40, 250, 310, 120, 120)
    .map(([x, y]) => circle(x, y, 2.5, '#e57c0d', 'opacity="0.6"'))
    .join('');
  // Ten lines, 36 degrees apart, divide the cut half. They end 74 from the centre, just inside the
  // flesh of radius 78, so the pale ring around it stays unbroken.
  const segments = Array.from({ length: 10 }, (_, i) => {
    const a = (i / 10) * Math.PI * 2;
    return line(`M420 410 L${n(420 + Math.cos(a) * 74)} ${n(410 + Math.sin(a) * 74)}`, '#fff1cc', 5);
  }).join('');
  // clipped takes path data, so the fruit's circle of radius 140 is written out again as two half
  // arcs from x = 110 to 390. Moving or resizing the fruit means changing both.
  return (
    shadow(320, 500, 220) +
    circle(250, 310, 140, '#f7931e') +
    clipped(
      'M110 310 A140 140 0 1 0 390 310 A140 140 0 1 0 110 310Z',
      softSpot(340, 400, 200, 180, '#e06f00', 0.6),
    ) +
    dimples +
    highlight(190, 240, 34, 18, -35, 0.4) +
    circle(250, 172, 8, '#7c9a3a') +
    g('translate(254 170) rotate(-40)', leaf(90, 32, '#4caf50')) +
    circle(420, 410, 96, '#f7931e') +
    circle(420, 410, 88, '#fff1cc') +
    circle(420, 410, 78, '#ffa726') +
    segments +
    circle(420, 410, 8, '#fff1cc')
  );
}

function bananaShape() {
  // The stalk is near the origin, so a rotation swings the fruit about it. The shade path below
  // starts with the same curve as this outline's lower edge; if one curve is changed the other
  // must follow.
  const body = 'M0 0 C12 150 170 236 330 176 C342 172 344 160 334 158 C214 176 74 118 30 -10Z';
  return (
    path(body, '#ffd54f', 'stroke="#e0a82e" stroke-width="4"') +
    clipped(body, path('M0 0 C12 150 170 236 330 176 L340 220 L0 220Z', '#f4b633', 'opacity="0.8"')) +
    line('M22 10 C60 110 170 170 300 168', '#fbe38a', 6, 'opacity="0.9"') +
    ellipse(334, 166, 8, 10, '#5d4037') +
    path('M-2 4 L4 -46 L30 -42 L30 -8Z', '#8d9b3a', 'stroke="#6b7a2a" stroke-width="3"')
  );
}

function banana() {
  // Three copies of one banana fan out at 22, 4 and -14 degrees from nearly the same point. The
  // dark crown is painted last to join their stalks.
  return (
    shadow(320, 488, 200) +
    g('translate(170 160) rotate(22)', bananaShape()) +
    g('translate(180 150) rotate(4)', bananaShape()) +
    g('translate(190 150) rotate(-14)', bananaShape()) +
    path('M172 120 L196 108 L210 150 L186 160Z', '#6b7a2a')
  );
}

function mango() {
  const body = 'M200 216 C262 136 420 150 452 282 C482 404 380 490 268 470 C166 452 130 330 200 216Z';
  // Two overlapping soft patches, red at the upper left and orange at the lower right, make the
  // change of colour. Both reach beyond the fruit and are cut to its outline.
  return (
    shadow(310, 494, 190) +
    path(body, '#ffb300') +
    clipped(
      body,
      softSpot(240, 220, 230, 200, '#f4511e', 0.85) + softSpot(440, 440, 160, 150, '#ef8f00', 0.6),
    ) +
    highlight(250, 260, 40, 18, -40, 0.35) +
    line('M226 196 C220 170 224 150 236 132', '#6d4c41', 10) +
    g('translate(236 140) rotate(-150)', leaf(130, 40, '#43a047'))
  );
}

function rice() {
  // Keeps grains above the bowl's rim at y = 326 and within the mound's ellipse. Only the upper
  // part of the scatter area passes, and the tries are capped, so 170 is the most that can appear.
  const inMound = (x, y) => y < 326 && ((x - 300) / 166) ** 2 + ((y - 330) / 128) ** 2 <= 1;
  const grains = scatter(21, 170, 300, 270, 170, 70, inMound)
    .map(([x, y, k]) =>
      ellipse(
        x,
        y,
        10,
        4.5,
        '#fffdf6',
        `stroke="#e2d8c2" stroke-width="1.6" transform="rotate(${n(k * 180)} ${n(x)} ${n(y)})"`,
      ),
    )
    .join('');
  const paddy = [0.25, 0.4, 0.55, 0.7, 0.85]
    .map((t) => {
      // Places the ears along nearly the same curve as the stalk drawn below, with a grain on
      // either side of each point. A change to the stalk's path needs the same change here.
      const [x, y] = quadPoint([100, 330], [130, 120], [250, 90], t);
      return (
        ellipse(x - 12, y + 6, 7, 14, '#d9a93a', `transform="rotate(-40 ${n(x - 12)} ${n(y + 6)})"`) +
        ellipse(x + 10, y + 10, 7, 14, '#e6b84a', `transform="rotate(30 ${n(x + 10)} ${n(y + 10)})"`)
      );
    })
    .join('');
  // The bowl is painted after the rice, so it hides the flat lower edge of the mound and any grain
  // that hangs over the rim.
  return (
    shadow(300, 486, 190) +
    line('M100 340 Q130 120 250 90', '#c4952c', 6) +
    paddy +
    path('M134 330 C150 230 240 200 300 200 C360 200 450 230 466 330Z', '#f8f3e6') +
    grains +
    path('M126 326 L474 326 C474 424 394 482 300 482 C206 482 126 424 126 326Z', '#4f7cac') +
    ellipse(300, 326, 174, 14, '#6f98c6') +
    line('M150 380 Q300 404 450 380', '#ffffff', 6, 'opacity="0.6"') +
    path('M244 476 L356 476 L344 494 L256 494Z', '#3e6590')
  );
}

function cob(rotate, x, y) {
  // The outline stands upright around the origin, 400 high and about 150 wide. Kernels are laid as
  // a plain grid over it and clipped, so none has to be fitted to the edge.
  const shape =
    'M0 -200 C60 -200 76 -60 72 40 C68 140 40 200 0 200 C-40 200 -68 140 -72 40 C-76 -60 -60 -200 0 -200Z';
  let kernels = '';
  for (let row = -190; row <= 190; row += 20) {
    for (let col = -70; col <= 70; col += 18) {
      // Moves every other row by 9, half of the 18 between columns, like bricks. Rows above the
      // middle give a remainder of -1 and shift left, those below shift right; the row at -190
      // rounds to -9 and shifts by -9.
      const shift = (Math.round(row / 20) % 2) * 9;
      kernels += `<rect x="${col + shift - 8}" y="${row - 8}" width="16" height="16" rx="6" fill="#ffd95a" stroke="#e6a800" stroke-width="2"/>`;
    }
  }
  // The husks come after the clipped kernels and wrap the lower half of the cob, and the stalk
  // closes the bottom. The silk is drawn first so that the cob covers where it starts.
  return g(
    `translate(${x} ${y}) rotate(${rotate})`,
    line('M-6 -196 C-20 -230 -10 -250 -30 -270 M4 -196 C10 -232 24 -248 18 -272', '#d7b46a', 4) +
      path(shape, '#f2b21b') +
      clipped(shape, kernels + ellipse(50, 0, 40, 210, '#c98500', 'opacity="0.25"')) +
      path('M-10 200 C-110 130 -110 -10 -70 -110 C-58 0 -34 110 20 200Z', '#7cb342') +
      path('M10 200 C110 130 110 -10 70 -110 C58 0 34 110 -20 200Z', '#689f38') +
      line('M-50 -40 C-60 40 -40 130 0 196', '#aed581', 4, 'opacity="0.8"') +
      path('M-16 196 L16 196 L12 240 L-12 240Z', '#8d9b3a'),
  );
}

function maize() {
  // The second cob leans the other way and lies in front of the first where they cross.
  return shadow(300, 512, 190) + cob(-20, 250, 290) + cob(18, 370, 300);
}

function buckwheatGrain(x, y, size, rotate, fill) {
  const s = size;
  // Three curved sides join a top corner and two lower ones, for the three-cornered grain.
  // `rotate` is in degrees about (x, y), so a grain turns without leaving its place.
  return path(
    `M${n(x)} ${n(y - s)} Q${n(x + s * 0.2)} ${n(y - s * 0.6)} ${n(x + s * 0.9)} ${n(y + s * 0.6)} Q${n(x)} ${n(y + s * 0.9)} ${n(x - s * 0.9)} ${n(y + s * 0.6)} Q${n(x - s * 0.2)} ${n(y - s * 0.6)} ${n(x)} ${n(y - s)}Z`,
    fill,
    `stroke="#4e342e" stroke-width="1.4" transform="rotate(${n(rotate)} ${n(x)} ${n(y)})"`,
  );
}

function buckwheat() {
  const colours = ['#7b5a3c', '#8d6b4a', '#6d4c33', '#9c7a56'];
  // The ellipse is filled completely above y = 250; below that only points within the 0.8 limit
  // are kept. This holds the grains back from the front edge, where the sack's rolled rim is
  // painted.
  const heap = scatter(
    33,
    110,
    330,
    232,
    118,
    40,
    (x, y) => y < 250 || ((x - 330) / 118) ** 2 + ((y - 232) / 40) ** 2 <= 0.8,
  )
    .map(([x, y, k]) => buckwheatGrain(x, y, 10, k * 360, colours[Math.floor(k * 4)]))
    .join('');
  const spilled = scatter(44, 26, 380, 486, 170, 22)
    .map(([x, y, k]) => buckwheatGrain(x, y, 10, k * 360, colours[Math.floor(k * 4)]))
    .join('');
  // The seed is made from the position, so the three clusters at the ends of the stems get
  // different arrangements: 610, 488 and 736.
  const flowers = (cx, cy) =>
    scatter(cx * 3 + cy, 12, cx, cy, 24, 20)
      .map(([x, y, k]) =>
        circle(x, y, 6, k > 0.5 ? '#ffffff' : '#f8bbd0', 'stroke="#e7a6bd" stroke-width="1.5"'),
      )
      .join('');
  // The leaf's pointed end is at the origin, and there it is fixed to the stem, so (x, y) should
  // be a point on a stem and `rotate` its lean.
  const heartLeaf = (x, y, rotate) =>
    g(
      `translate(${x} ${y}) rotate(${rotate})`,
      path(
        'M0 0 C-30 -10 -40 -40 -20 -56 C-10 -62 0 -56 0 -48 C0 -56 10 -62 20 -56 C40 -40 30 -10 0 0Z',
        '#5aa845',
      ),
    );
  // The plant stands behind the sack. For the sack the order is body, dark opening, heap, then
  // rim, which makes the grains appear to lie inside; the spilled ones come last, on the ground in
  // front.
  return (
    shadow(330, 494, 200) +
    line('M110 496 C120 400 130 300 150 170', '#b5524a', 7) +
    line('M128 330 C100 300 90 270 86 240 M140 250 C170 220 186 200 190 170', '#b5524a', 5) +
    heartLeaf(128, 390, -60) +
    heartLeaf(134, 300, 60) +
    flowers(150, 160) +
    flowers(86, 230) +
    flowers(192, 160) +
    path(
      'M214 238 C200 320 196 420 224 480 Q330 504 436 480 C464 420 460 320 446 238Z',
      '#d9bb8c',
      'stroke="#b99564" stroke-width="5"',
    ) +
    line(
      'M232 300 Q330 314 428 300 M228 370 Q330 386 432 370 M230 436 Q330 452 430 436',
      '#c4a171',
      4,
      'opacity="0.8"',
    ) +
    ellipse(330, 236, 122, 34, '#5d4037') +
    heap +
    path(
      'M206 236 C250 262 410 262 454 236 C460 250 456 262 446 268 C400 282 260 282 214 268 C204 262 200 250 206 236Z',
      '#c9a574',
      'stroke="#b99564" stroke-width="4"',
    ) +
    spilled
  );
}

function mustardGreens() {
  // Four petals sit 7 from the centre at quarter turns, each rotated by its own angle so that its
  // longer side points outwards. The darker centre is added after them and covers their inner
  // ends.
  const petals = (cx, cy) =>
    [0, 90, 180, 270]
      .map((a) =>
        ellipse(
          cx + Math.cos((a * Math.PI) / 180) * 7,
          cy + Math.sin((a * Math.PI) / 180) * 7,
          7,
          5,
          '#ffd600',
          `transform="rotate(${a} ${n(cx + Math.cos((a * Math.PI) / 180) * 7)} ${n(cy + Math.sin((a * Math.PI) / 180) * 7)})"`,
        ),
      )
      .join('') + circle(cx, cy, 3.5, '#f9a825');
  const spike =
    line('M300 470 C300 320 306 200 312 110', '#8bc34a', 6) +
    [
      [312, 110],
      [296, 128],
      [326, 134],
      [304, 152],
      [320, 170],
      [292, 100],
      [330, 104],
    ]
      .map(([x, y]) => petals(x, y))
      .join('');
  // The flower stem goes first and rises from behind the leaves. The four leaves have their own
  // seeds, so their edges differ, and the two lighter ones lie in front.
  return (
    shadow(300, 510, 170) +
    spike +
    g('translate(290 480) rotate(-38)', ruffledLeaf(300, 96, '#5aa83a', { seed: 4 })) +
    g('translate(310 480) rotate(36)', ruffledLeaf(290, 92, '#5aa83a', { seed: 6 })) +
    g('translate(300 490) rotate(-12)', ruffledLeaf(320, 104, '#6fbd47', { seed: 8 })) +
    g('translate(300 490) rotate(14)', ruffledLeaf(270, 90, '#7cc653', { seed: 10 }))
  );
}

function lettuce() {
  // Fourteen veins leave the centre at equal angles. Only the middle control point is turned on by
  // 0.15 radians, so all of them bend the same way.
  const veins = Array.from({ length: 14 }, (_, i) => {
    const a = (i / 14) * Math.PI * 2;
    return line(
      `M${n(300 + Math.cos(a) * 60)} ${n(310 + Math.sin(a) * 50)} Q${n(300 + Math.cos(a + 0.15) * 140)} ${n(310 + Math.sin(a + 0.15) * 118)} ${n(300 + Math.cos(a) * 196)} ${n(316 + Math.sin(a) * 162)}`,
      '#e6f5cf',
      4,
      'opacity="0.8"',
    );
  }).join('');
  // Five leaf rings shrink from 214 to 56 wide and grow lighter towards the heart. The veins are
  // painted after the second ring, so the three inner rings cover their starting points. The
  // number of points falls with the size, which keeps the scallops from crowding.
  return (
    shadow(300, 500, 220) +
    path(blob(300, 330, 214, 172, { seed: 2, points: 30, lump: 0.02, scallop: 0.05 }), '#5fae3c') +
    path(blob(300, 322, 196, 158, { seed: 3, points: 28, lump: 0.02, scallop: 0.05 }), '#74c04b') +
    veins +
    path(blob(300, 312, 150, 122, { seed: 5, points: 24, lump: 0.03, scallop: 0.06 }), '#97d468') +
    path(blob(300, 304, 102, 84, { seed: 7, points: 20, lump: 0.03, scallop: 0.07 }), '#b8e484') +
    path(blob(300, 298, 56, 46, { seed: 9, points: 14, lump: 0.04, scallop: 0.08 }), '#d6f0a6') +
    line('M300 298 Q270 270 250 240 M300 298 Q330 270 352 244 M300 298 Q300 330 300 360', '#eaf7d4', 4)
  );
}

function peas() {
  // Six peas are spread from t = 0.1 to 0.9 in steps of 0.16 along a curve that follows the
  // opening of the pod. The centres are in the pod's own coordinates, before it is tilted and
  // enlarged.
  const peaCentres = Array.from({ length: 6 }, (_, i) =>
    quadPoint([-165, 6], [0, 84], [165, 6], 0.1 + (i * 0.8) / 5),
  );
  // The peas lie between the pod's pale inside and the crescent drawn last. That crescent shares
  // the lower edge of the back shell and covers the bottoms of the peas.
  const pod = g(
    'translate(314 276) rotate(-8) scale(1.08)',
    line('M-214 -14 C-240 -30 -250 -60 -232 -80', '#6b8f2a', 8) +
      path('M-216 -12 Q0 176 216 -12 Q0 56 -216 -12Z', '#4a9a33') +
      path('M-196 -6 Q0 128 196 -6 Q0 40 -196 -6Z', '#b7de88') +
      peaCentres
        .map(
          ([x, y]) =>
            circle(x, y, 28, '#79c14b', 'stroke="#4a9a33" stroke-width="3"') +
            circle(x - 9, y - 9, 6, '#ffffff', 'opacity="0.55"'),
        )
        .join('') +
      path('M-216 -12 Q0 176 216 -12 Q0 126 -216 -12Z', '#3f8a2b'),
  );
  // The closed pod is a wide, nearly straight bean pod in pea colours. It is drawn before the open
  // one, which therefore lies in front.
  const closed = g(
    'translate(310 440) rotate(6)',
    beanPod([-180, 0], [0, -50], [180, 0], { width: 44, seeds: 5, color: '#5fb040', dark: '#3f8a2b' }),
  );
  return (
    shadow(300, 500, 220) +
    closed +
    pod +
    circle(150, 470, 24, '#79c14b', 'stroke="#4a9a33" stroke-width="3"') +
    circle(196, 486, 22, '#6cb842', 'stroke="#4a9a33" stroke-width="3"') +
    circle(142, 464, 5, '#fff', 'opacity="0.5"')
  );
}

function mushroomShape(x, y, s) {
  // The origin is the middle of the cap's lower edge, where the stem begins. The scale acts on the
  // stroke widths too, so a small mushroom also has a thinner outline.
  return g(
    `translate(${x} ${y}) scale(${s})`,
    path(
      'M-32 0 C-38 60 -44 110 -48 132 Q0 148 48 132 C44 110 38 60 32 0Z',
      '#f3e6cf',
      'stroke="#d8c39f" stroke-width="4"',
    ) +
      ellipse(0, 8, 104, 18, '#e2cfae') +
      path('M-116 12 C-116 -96 116 -96 116 12 Q0 -6 -116 12Z', '#a66a43') +
      clipped(
        'M-116 12 C-116 -96 116 -96 116 12 Q0 -6 -116 12Z',
        ellipse(60, 10, 90, 60, '#8a5434', 'opacity="0.55"'),
      ) +
      highlight(-46, -50, 30, 12, -20, 0.3) +
      circle(20, -56, 6, '#c48b5f') +
      circle(-10, -30, 4, '#c48b5f') +
      circle(60, -30, 5, '#c48b5f'),
  );
}

function mushroom() {
  // The largest mushroom covers part of the one behind it, and the smallest is painted last, in
  // front of both.
  return (
    shadow(300, 492, 220) +
    mushroomShape(420, 330, 0.8) +
    mushroomShape(250, 300, 1.15) +
    mushroomShape(370, 400, 0.6)
  );
}

function asparagus() {
  const spears = [-80, -48, -16, 16, 48, 80];
  const body = spears
    .map((dx, i) => {
      // Spears stand close together at the foot and spread at the top, and the outer ones are
      // shorter. For dx = -80 the foot is at (272, 500) and the top at (196, 182). Every second
      // spear is lowered by another 12.
      const bottom = [300 + dx * 0.35, 500];
      const top = [300 + dx * 1.3, 150 + Math.abs(dx) * 0.4 + (i % 2) * 12];
      const scales = [0.35, 0.55, 0.75]
        .map((t) => {
          // Moves in a straight line from foot to top, so the scale marks stay on the spear
          // however far it leans.
          const x = bottom[0] + (top[0] - bottom[0]) * t;
          const y = bottom[1] + (top[1] - bottom[1]) * t;
          return line(
            `M${n(x - 8)} ${n(y - 4)} L${n(x)} ${n(y - 14)} L${n(x + 8)} ${n(y - 4)}`,
            '#4f7f26',
            3,
          );
        })
        .join('');
      // The tip is drawn pointing up, while atan2 gives -90 degrees for that direction; adding 90
      // turns an upright spear by 0 and a leaning one by just its lean.
      const angle = (Math.atan2(top[1] - bottom[1], top[0] - bottom[0]) * 180) / Math.PI + 90;
      return (
        line(`M${n(bottom[0])} ${n(bottom[1])} L${n(top[0])} ${n(top[1])}`, '#7cb342', 26) +
        ellipse(bottom[0], bottom[1] + 2, 12, 5, '#dce8b8') +
        scales +
        g(
          `translate(${n(top[0])} ${n(top[1])}) rotate(${n(angle)})`,
          path('M-15 10 C-16 -10 -8 -30 0 -38 C8 -30 16 -10 15 10Z', '#5e8f2c') +
            line('M-10 -2 L0 -14 L10 -2', '#7e57c2', 3, 'opacity="0.7"'),
        )
      );
    })
    .join('');
  // The red band is painted over all the spears, at a height where they are still close together.
  return (
    shadow(300, 506, 130) + body + `<rect x="240" y="392" width="120" height="22" rx="8" fill="#d84343"/>`
  );
}

function turnipShape(cx, cy, r, rotate) {
  const body = `M0 ${-r} C${r * 0.75} ${-r} ${r * 1.05} ${-r * 0.4} ${r * 1.05} ${r * 0.1} C${r * 1.05} ${r * 0.7} ${r * 0.45} ${r * 0.95} 0 ${r * 1.15} C${-r * 0.45} ${r * 0.95} ${-r * 1.05} ${r * 0.7} ${-r * 1.05} ${r * 0.1} C${-r * 1.05} ${-r * 0.4} ${-r * 0.75} ${-r} 0 ${-r}Z`;
  // Works like the leaf of radishShape, moved to the crown and turned about the root's centre, but
  // takes its seed as an argument, so a lean can be changed without changing the leaf's edge.
  const leafAt = (angle, size, fill, seed) =>
    g(
      `rotate(${angle}) translate(0 ${-r * 0.9})`,
      line(`M0 0 L0 ${-size * 0.4}`, '#9ccc65', 8) +
        g(
          `translate(0 ${-size * 0.35})`,
          ruffledLeaf(size, size * 0.3, fill, { waves: 6, seed, rib: '#c5e1a5' }),
        ),
    );
  // The purple top is drawn larger than the root, reaching 1.2 r to the sides and upwards, and
  // clipped to the body. Only its wavy lower edge is ever seen as a line.
  return g(
    `translate(${cx} ${cy}) rotate(${rotate})`,
    leafAt(-28, 124, '#43a047', 2) +
      leafAt(26, 116, '#4caf50', 4) +
      leafAt(0, 138, '#388e3c', 6) +
      line(`M0 ${r * 1.1} Q10 ${r * 1.5} -2 ${r * 1.9}`, '#b9a6bd', 5) +
      path(body, '#fbf8fb', 'stroke="#cdb8d3" stroke-width="4"') +
      clipped(
        body,
        path(
          `M${-r * 1.2} ${-r * 1.2} L${r * 1.2} ${-r * 1.2} L${r * 1.2} ${-r * 0.05} C${r * 0.6} ${r * 0.15} ${-r * 0.4} ${-r * 0.25} ${-r * 1.2} ${r * 0.05}Z`,
          '#8e3fa8',
        ) + ellipse(r * 0.6, r * 0.4, r * 0.7, r * 0.8, '#000', 'opacity="0.06"'),
      ) +
      highlight(-r * 0.4, -r * 0.5, r * 0.25, r * 0.1, -30, 0.35),
  );
}

function turnip() {
  return shadow(300, 500, 200) + turnipShape(225, 336, 104, -10) + turnipShape(405, 370, 82, 16);
}

// ---------------------------------------------------------------------------------------------------------
// Baskets, the logo and the mixed stock picture.

function basket(cx, top, width, height, { fill = '#c68642', weave = '#a86b32', light = '#dba060' } = {}) {
  const half = width / 2;
  // The front narrows to 0.78 of its width at the bottom, with a bottom edge that sags slightly. A
  // basket 400 wide is 312 wide at its foot.
  const front = `M${cx - half} ${top} L${cx + half} ${top} L${cx + half * 0.78} ${top + height} Q${cx} ${top + height + 14} ${cx - half * 0.78} ${top + height}Z`;
  let weaveMarks = '';
  // Rows are 26 apart, and every second row starts 26 further right, half of the 52 between
  // strips, which gives the woven look. Strips run past the sloping sides and are cut off by the
  // clip below.
  for (let y = top + 16, row = 0; y < top + height; y += 26, row++) {
    weaveMarks += line(`M${cx - half} ${y} L${cx + half} ${y}`, weave, 4);
    for (let x = cx - half + (row % 2) * 26; x < cx + half; x += 52) {
      weaveMarks += `<rect x="${n(x + 4)}" y="${n(y + 4)}" width="40" height="16" rx="7" fill="${light}" opacity="0.9"/>`;
    }
  }
  // The rim is added outside the clip because it sticks out by 14 on both sides and begins 16
  // above `top`. Things placed in the basket must be drawn before it to be hidden by its front.
  return (
    path(front, fill) +
    clipped(
      front,
      weaveMarks + ellipse(cx + half * 0.6, top + height * 0.6, half * 0.5, height, '#000', 'opacity="0.08"'),
    ) +
    `<rect x="${cx - half - 14}" y="${top - 16}" width="${width + 28}" height="30" rx="15" fill="${weave}"/>` +
    line(`M${cx - half + 4} ${top - 4} L${cx + half - 4} ${top - 4}`, light, 5, 'opacity="0.8"')
  );
}

/**
 * Both ends stand on `top`, 0.42 of the width from the centre. The control points are 0.62 of the
 * width higher, and the curve rises three quarters of that: a width of 420 gives a handle about
 * 195 high.
 */
const basketHandle = (cx, top, width, stroke = '#a86b32') =>
  line(
    `M${cx - width * 0.42} ${top} C${cx - width * 0.42} ${top - width * 0.62} ${cx + width * 0.42} ${top - width * 0.62} ${cx + width * 0.42} ${top}`,
    stroke,
    18,
  );

function vegetableBasket() {
  // Whole drawings are reused at a smaller scale, each bringing its own shadow. The basket comes
  // last and hides their lower parts: the cabbage's shadow, for one, falls at y = 345, below the
  // rim.
  return (
    shadow(300, 520, 230) +
    basketHandle(300, 300, 420) +
    g('translate(100 95) scale(0.5)', cabbage()) +
    g('translate(235 70) scale(0.45)', broccoli()) +
    g('translate(140 196) rotate(-44)', carrot(210, 50)) +
    g('translate(196 206) rotate(-26)', carrot(200, 46)) +
    g('translate(440 200) rotate(20) scale(0.6)', chilli()) +
    tomatoShape(410, 300, 56) +
    tomatoShape(486, 298, 40) +
    basket(300, 312, 400, 190)
  );
}

function logoMark() {
  // This drawing is laid out for a canvas of 512, not 600, and has no backdrop, so the logo can be
  // saved with a transparent background. The leaves, the tomato and the orange ball are drawn
  // before the basket that holds them.
  return g(
    'translate(0 44)',
    line('M104 268 C104 120 408 120 408 268', '#2e7d32', 22) +
      g('translate(252 262) rotate(-68)', leaf(200, 66, '#66bb6a', '#e8f5e9')) +
      g('translate(262 262) rotate(-122)', leaf(160, 54, '#43a047', '#e8f5e9')) +
      tomatoShape(352, 232, 42) +
      circle(168, 232, 44, '#ff9800') +
      highlight(152, 214, 12, 6, -35, 0.45) +
      g('translate(170 190) rotate(-50)', leaf(40, 14, '#43a047')) +
      basket(256, 276, 340, 170, { fill: '#388e3c', weave: '#1b5e20', light: '#66bb6a' }),
  );
}

// ---------------------------------------------------------------------------------------------------------
// Documents: product pictures, banners and the payment screenshot.

function backdrop(width, height, inner, outer, seed = 1) {
  const id = uid('bg');
  // Dots are kept only when they are more than 30 % of the width or of the height away from the
  // centre. On a 600 canvas that means beyond 180 to a side, so they stay clear of the middle of
  // the picture.
  const dots = scatter(
    seed,
    7,
    width / 2,
    height / 2,
    width / 2,
    height / 2,
    (x, y) => Math.abs(x - width / 2) > width * 0.3 || Math.abs(y - height / 2) > height * 0.3,
  )
    .map(([x, y, k]) => circle(x, y, 12 + k * 40, '#ffffff', 'opacity="0.22"'))
    .join('');
  return (
    `<defs><radialGradient id="${id}" cx="50%" cy="44%" r="70%"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#${id})"/>` +
    dots
  );
}

/**
 * `width` and `height` are pixels, while viewBox sets the units that the body is drawn in. The
 * 32-pixel loading picture can thus use the same 600-unit drawing as the large one.
 */
const svgDocument = (width, height, body, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

/** One produce drawing on its soft background, at any square size. */
const produceDocument = (size, draw, [inner, outer], seed) =>
  svgDocument(size, size, backdrop(600, 600, inner, outer, seed) + draw(), '0 0 600 600');

/**
 * Each row holds the picture's file name, its drawing function and the inner and outer backdrop
 * colours. The position sets the backdrop's seed, 100 + i in main, so adding a row in the middle
 * changes the dots of the pictures after it; add new ones at the end.
 */
const PRODUCTS = [
  ['cabbage', cabbage, ['#f3fbe8', '#d7efc0']],
  ['carrots', carrots, ['#fff5e6', '#ffe0b8']],
  ['potatoes', potatoes, ['#fbf4ea', '#efdcc2']],
  ['beans', beans, ['#f1faea', '#d3ecc1']],
  ['chilli', chillies, ['#fff1ee', '#fcd3cb']],
  ['spinach', spinach, ['#eef8ee', '#cfe8cf']],
  ['broccoli', broccoli, ['#f0f8ea', '#d6ebc8']],
  ['cauliflower', cauliflower, ['#eef6fb', '#cfe3ef']],
  ['tomato', tomato, ['#fff3ec', '#fdd9c8']],
  ['onion', onion, ['#f8f0f7', '#ead6e7']],
  ['garlic', garlic, ['#f4f1fb', '#dcd5ee']],
  ['ginger', ginger, ['#fbf6e9', '#efe0bd']],
  ['pumpkin', pumpkin, ['#fff6e8', '#fde0b4']],
  ['cucumber', cucumber, ['#f1f9f0', '#d4ecd2']],
  ['radish', radish, ['#fdf1f4', '#f6d3dd']],
  ['apple', apple, ['#fdf1f1', '#f7d4d4']],
  ['orange', orange, ['#fff7e8', '#ffe3b5']],
  ['banana', banana, ['#fffbe6', '#fbedb0']],
  ['mango', mango, ['#fff7e6', '#fde2ad']],
  ['rice', rice, ['#f5f4ee', '#e3dfcd']],
  ['maize', maize, ['#fbf9e8', '#ece6b6']],
  ['buckwheat', buckwheat, ['#f8f3ec', '#e8dccb']],
  ['mustard-greens', mustardGreens, ['#fbfbe8', '#e9edc0']],
  ['lettuce', lettuce, ['#f2faee', '#d9efcf']],
  ['peas', peas, ['#f3f9ea', '#dcedc4']],
  ['mushroom', mushroom, ['#f8f4ef', '#e7ddd0']],
  ['asparagus', asparagus, ['#f4f8ee', '#dde9cd']],
  ['turnip', turnip, ['#f3f9ee', '#d9ebcc']],
];

function mountains(width, baseY, tint) {
  // Both ranges are measured upwards from baseY. Only the right edge follows `width`; the peaks
  // have fixed places up to x = 1060, so a narrower canvas would fold the outline back on itself.
  // The snow caps repeat the peaks at 380 and 920 and must move with them.
  return (
    path(
      `M0 ${baseY} L0 ${baseY - 140} L140 ${baseY - 230} L250 ${baseY - 150} L380 ${baseY - 270} L520 ${baseY - 160} L640 ${baseY - 240} L780 ${baseY - 130} L920 ${baseY - 250} L1060 ${baseY - 150} L${width} ${baseY - 210} L${width} ${baseY}Z`,
      tint.far,
    ) +
    path(
      `M330 ${baseY - 230} L380 ${baseY - 270} L430 ${baseY - 232} L410 ${baseY - 222} L392 ${baseY - 236} L372 ${baseY - 220} L352 ${baseY - 232}Z`,
      '#ffffff',
      'opacity="0.9"',
    ) +
    path(
      `M870 ${baseY - 210} L920 ${baseY - 250} L968 ${baseY - 214} L946 ${baseY - 204} L928 ${baseY - 218} L906 ${baseY - 202} L890 ${baseY - 214}Z`,
      '#ffffff',
      'opacity="0.9"',
    ) +
    path(
      `M0 ${baseY} L0 ${baseY - 70} C200 ${baseY - 150} 360 ${baseY - 60} 560 ${baseY - 110} C760 ${baseY - 160} 960 ${baseY - 60} ${width} ${baseY - 120} L${width} ${baseY}Z`,
      tint.near,
    )
  );
}

function prayerFlags(x0, y0, x1, y1, count) {
  const colours = ['#1e88e5', '#ffffff', '#e53935', '#43a047', '#fdd835'];
  // The string's control point is 30 below the midpoint, which makes it sag by 15. The loop
  // repeats the same three points so that the flags hang from the string.
  let flags = line(`M${x0} ${y0} Q${(x0 + x1) / 2} ${(y0 + y1) / 2 + 30} ${x1} ${y1}`, '#8d6e63', 2);
  // Starts at 1 and stops before `count`, so no flag hangs on either end: a count of 16 gives 15
  // flags. The colours repeat after five, beginning with white.
  for (let i = 1; i < count; i++) {
    const [x, y] = quadPoint([x0, y0], [(x0 + x1) / 2, (y0 + y1) / 2 + 30], [x1, y1], i / count);
    flags += `<rect x="${n(x - 9)}" y="${n(y)}" width="18" height="24" fill="${colours[i % 5]}" stroke="#00000022" stroke-width="1"/>`;
  }
  return flags;
}

function bannerText(
  lines,
  { x = 70, y = 200, colour = '#1b4d1f', size = 62, tag, tagColour = '#4caf50' } = {},
) {
  // Each entry is one line of text, and nothing wraps, so the caller must split long text. Lines
  // are 1.18 times the size apart: with y 220 and size 60 the second line is at 290.8.
  const text = lines
    .map(
      (t, i) =>
        `<text x="${x}" y="${y + i * size * 1.18}" font-family="${FONT}" font-weight="bold" font-size="${size}" fill="${colour}">${escapeXml(t)}</text>`,
    )
    .join('');
  // SVG text cannot size its own background, so the width is estimated at 13 per character plus 22
  // on each side: ten characters give 174. Without a tag nothing is drawn.
  const pill = tag
    ? `<rect x="${x}" y="${y + lines.length * size * 1.18 - size * 0.3}" width="${tag.length * 13 + 44}" height="46" rx="23" fill="${tagColour}"/>` +
      `<text x="${x + 22}" y="${y + lines.length * size * 1.18 + 2}" font-family="${FONT}" font-weight="bold" font-size="22" fill="#ffffff">${escapeXml(tag)}</text>`
    : '';
  return text + pill;
}

function banner1() {
  // Ten stripes of 60 fill the right half of the banner from x = 600 to 1200 and alternate between
  // green and white, each with a rounded lower end.
  const stripes = Array.from({ length: 10 }, (_, i) => {
    const x = 600 + i * 60;
    return path(`M${x} 0 L${x + 60} 0 L${x + 60} 70 Q${x + 30} 100 ${x} 70Z`, i % 2 ? '#ffffff' : '#43a047');
  }).join('');
  const crate = (x, y, w, h) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="#b7793f"/>` +
    line(
      `M${x + 8} ${y + h / 3} L${x + w - 8} ${y + h / 3} M${x + 8} ${y + (2 * h) / 3} L${x + w - 8} ${y + (2 * h) / 3}`,
      '#8f5a2b',
      5,
    ) +
    `<rect x="${x}" y="${y}" width="${w}" height="16" rx="6" fill="#9c6432"/>`;
  // The ground starts at y = 380, the base line given to the mountains, so the two join. The
  // produce is listed before the crate, whose boards cover its lower parts.
  return svgDocument(
    1200,
    500,
    backdrop(1200, 500, '#f4fbef', '#d9efcb', 5) +
      mountains(1200, 380, { far: '#c5e0b6', near: '#a9d391' }) +
      prayerFlags(40, 60, 560, 90, 16) +
      `<rect x="0" y="380" width="1200" height="120" fill="#8cc474"/>` +
      stripes +
      g('translate(650 150) scale(0.4)', cabbage()) +
      g('translate(815 140) scale(0.4)', broccoli()) +
      g('translate(975 150) scale(0.4)', carrots()) +
      g('translate(660 210) scale(0.32)', tomato()) +
      g('translate(840 206) scale(0.32)', chillies()) +
      g('translate(1010 214) scale(0.32)', potatoes()) +
      crate(640, 350, 540, 120) +
      bannerText(['Fresh from', "Bhutan's farms"], { y: 220, size: 60 }),
  );
}

function banner2() {
  // The tray is painted after the fruit, so the pieces seem to lie in it. Text stays in the left
  // part, which the fruit leaves free.
  return svgDocument(
    1200,
    500,
    backdrop(1200, 500, '#fff8ea', '#fde1b9', 8) +
      mountains(1200, 400, { far: '#f8d8a8', near: '#f4c68a' }) +
      `<rect x="0" y="400" width="1200" height="100" fill="#e9b26f"/>` +
      g('translate(640 40) scale(0.62)', banana()) +
      g('translate(880 90) scale(0.55)', mango()) +
      g('translate(560 170) scale(0.5)', apple()) +
      g('translate(760 200) scale(0.5)', orange()) +
      g('translate(960 230) scale(0.42)', apple()) +
      path('M600 420 Q870 470 1140 420 L1110 470 Q870 500 630 470Z', '#b5651d') +
      bannerText(['Seasonal fruit,', 'direct from', 'growers'], { y: 150, size: 60, colour: '#7a3e00' }),
  );
}

function banner3() {
  const wheel = (x) => circle(x, 400, 42, '#37474f') + circle(x, 400, 18, '#cfd8dc');
  // Produce peeks out of the open cargo box, so it is drawn before the box.
  const load =
    g('translate(624 80) scale(0.3)', cabbage()) +
    g('translate(730 60) scale(0.3)', carrots()) +
    g('translate(820 86) scale(0.28)', tomato()) +
    g('translate(846 100) scale(0.26)', broccoli());
  // The load, the cargo box and the wheels share one coordinate system, and the return below moves
  // them by 30 as a group. The wheels come last to cover the dark chassis bar.
  const truck =
    `<rect x="620" y="200" width="340" height="180" rx="14" fill="#43a047"/>` +
    `<rect x="640" y="220" width="300" height="140" rx="10" fill="#4caf50"/>` +
    path('M960 250 L1060 250 C1090 250 1110 290 1120 320 L1130 380 L960 380Z', '#2e7d32') +
    path('M980 266 L1052 266 C1070 266 1086 292 1094 316 L980 316Z', '#bbdefb') +
    `<rect x="600" y="372" width="540" height="22" rx="8" fill="#37474f"/>` +
    circle(1122, 354, 10, '#ffeb3b') +
    wheel(720) +
    wheel(1040);
  // Road marks repeat every 130 units. The tenth begins at 1190 and runs past the banner, where
  // the edge of the picture cuts it off.
  const road =
    `<rect x="0" y="430" width="1200" height="70" fill="#78909c"/>` +
    Array.from(
      { length: 10 },
      (_, i) => `<rect x="${i * 130 + 20}" y="460" width="70" height="8" rx="4" fill="#eceff1"/>`,
    ).join('');
  const speed = line('M520 270 L610 270 M540 320 L620 320 M510 370 L610 370', '#90b8d6', 8, 'opacity="0.8"');
  return svgDocument(
    1200,
    500,
    backdrop(1200, 500, '#eef7fd', '#cfe6f5', 11) +
      mountains(1200, 430, { far: '#bcd8ea', near: '#a5cf8f' }) +
      road +
      speed +
      g(
        'translate(30 0)',
        load +
          truck +
          `<text x="790" y="300" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="30" fill="#ffffff">Orvanta Tarlune</text>`,
      ) +
      bannerText(['Delivered across', 'all 20 dzongkhags'], { y: 210, size: 54, colour: '#0d3c61' }),
  );
}

function paymentProof() {
  // One row of details: the name starts at x = 60 and the value ends at x = 540 through its end
  // anchor, so values of any length line up on the right. The rule lies 22 below, and rows are
  // placed 50 apart.
  const label = (y, name, value) =>
    `<text x="60" y="${y}" font-family="${FONT}" font-size="22" fill="#78909c">${escapeXml(name)}</text>` +
    `<text x="540" y="${y}" text-anchor="end" font-family="${FONT}" font-size="22" font-weight="bold" fill="#263238">${escapeXml(value)}</text>` +
    line(`M60 ${y + 22} L540 ${y + 22}`, '#eceff1', 2);
  // `value` is escaped, but `extra` goes into the tag as it is, so it must be ready-made
  // attributes.
  const text = (x, y, size, value, extra = '') =>
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" ${extra}>${escapeXml(value)}</text>`;
  // This drawing uses its own 600 by 1000 units. The four signal bars all stand on y = 34 and grow
  // by 5 each: the first is 6 high from y = 28, the last 21 high from y = 13.
  return svgDocument(
    600,
    1000,
    `<rect width="600" height="1000" fill="#f1f5f4"/>` +
      `<rect width="600" height="210" fill="#00695c"/>` +
      text(28, 34, 20, '10:42', 'fill="#ffffff" font-weight="bold"') +
      `<rect x="520" y="18" width="40" height="18" rx="4" fill="none" stroke="#ffffff" stroke-width="2"/><rect x="523" y="21" width="28" height="12" rx="2" fill="#ffffff"/>` +
      [0, 1, 2, 3]
        .map(
          (i) =>
            `<rect x="${474 + i * 9}" y="${34 - i * 5 - 6}" width="6" height="${i * 5 + 6}" fill="#ffffff"/>`,
        )
        .join('') +
      line('M40 100 L26 112 L40 124 M26 112 L60 112', '#ffffff', 4) +
      text(84, 121, 28, 'Fund Transfer', 'fill="#ffffff" font-weight="bold"') +
      text(84, 160, 20, 'Gangkhar Bank mBanking', 'fill="#b2dfdb"') +
      `<rect x="30" y="180" width="540" height="640" rx="22" fill="#ffffff"/>` +
      circle(300, 290, 62, '#e8f5e9') +
      circle(300, 290, 46, '#2e7d32') +
      line('M278 290 L294 306 L324 274', '#ffffff', 9) +
      text(300, 396, 34, 'Transfer successful', 'text-anchor="middle" font-weight="bold" fill="#1b5e20"') +
      text(300, 460, 48, 'Nu. 250.00', 'text-anchor="middle" font-weight="bold" fill="#263238"') +
      label(540, 'To', 'Orvanta Tarlune Market') +
      label(590, 'Account no.', 'XXXX XXXX 4417') +
      label(640, 'From', 'Savings XXXX 9021') +
      label(690, 'Reference no.', 'GKB2612140734') +
      label(740, 'Date', '14 Dec 2026, 10:42 AM') +
      label(790, 'Remarks', 'Order payment') +
      `<rect x="30" y="860" width="260" height="70" rx="35" fill="#ffffff" stroke="#00695c" stroke-width="3"/>` +
      text(160, 904, 26, 'Share', 'text-anchor="middle" font-weight="bold" fill="#00695c"') +
      `<rect x="310" y="860" width="260" height="70" rx="35" fill="#00695c"/>` +
      text(440, 904, 26, 'Done', 'text-anchor="middle" font-weight="bold" fill="#ffffff"'),
  );
}

// ---------------------------------------------------------------------------------------------------------
// Rendering.

/** Renders an SVG document to JPEG or PNG; JPEGs with a byte budget step their quality down until they fit. */
async function render(page, svg, { width, height, type, transparent = false, maxBytes }) {
  // The viewport is set to the picture's size before the content is loaded, since all jobs share
  // one page and the previous job may have left another size.
  await page.setViewportSize({ width, height });
  const background = transparent ? 'transparent' : '#ffffff';
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:${background}">${svg}</body></html>`,
  );
  const clip = { x: 0, y: 0, width, height };
  // PNGs return here, so maxBytes has no effect on them. omitBackground removes the browser's own
  // white page colour; the transparent body alone would not make the file transparent.
  if (type === 'png') return page.screenshot({ type: 'png', clip, omitBackground: transparent });
  // The loop has no condition of its own and ends by the return or the throw inside. Quality goes
  // from 85 down to 50 in steps of 5, so at most eight screenshots are taken. Without a limit the
  // first one is returned.
  for (let quality = 85; ; quality -= 5) {
    const image = await page.screenshot({ type: 'jpeg', quality, clip });
    if (!maxBytes || image.length <= maxBytes || quality <= 50) {
      // Reached when the picture is still too large at quality 50. The error ends the run instead
      // of saving a picture over its limit; files written before it stay.
      if (maxBytes && image.length > maxBytes) throw new Error(`picture stays over ${maxBytes} bytes`);
      return image;
    }
  }
}

async function main() {
  // Each job is a path, a finished SVG and the render options. All SVGs are built before any is
  // chosen, so the ids they contain are the same whether one picture or the full set is redrawn.
  const jobs = [
    [
      'src/assets/images/logo.png',
      svgDocument(512, 512, logoMark(), '0 0 512 512'),
      { width: 512, height: 512, type: 'png', transparent: true },
    ],
    [
      'src/assets/images/vegetable.png',
      produceDocument(400, vegetableBasket, ['#f6fbef', '#dcefc9'], 2),
      { width: 400, height: 400, type: 'png' },
    ],
    [
      // The same basket in miniature: what a product tile shows while its photo loads.
      'src/assets/images/vegetable-loading.png',
      produceDocument(32, vegetableBasket, ['#f6fbef', '#dcefc9'], 2),
      { width: 32, height: 32, type: 'png' },
    ],
    [
      'src/assets/images/beans.jpg',
      produceDocument(400, beans, ['#f1faea', '#d3ecc1'], 3),
      { width: 400, height: 400, type: 'jpeg' },
    ],
    [
      'src/assets/images/carrots.jpg',
      produceDocument(400, carrots, ['#fff5e6', '#ffe0b8'], 4),
      { width: 400, height: 400, type: 'jpeg' },
    ],
    [
      'src/assets/images/potatoes.jpg',
      produceDocument(400, potatoes, ['#fbf4ea', '#efdcc2'], 5),
      { width: 400, height: 400, type: 'jpeg' },
    ],
    ...PRODUCTS.map(([name, draw, colours], i) => [
      `server/seed/media/${name}.jpg`,
      produceDocument(600, draw, colours, 100 + i),
      { width: 600, height: 600, type: 'jpeg', maxBytes: MAX_PRODUCT_BYTES },
    ]),
    ['server/seed/media/banner1.jpg', banner1(), { width: 1200, height: 500, type: 'jpeg' }],
    ['server/seed/media/banner2.jpg', banner2(), { width: 1200, height: 500, type: 'jpeg' }],
    ['server/seed/media/banner3.jpg', banner3(), { width: 1200, height: 500, type: 'jpeg' }],
    ['server/seed/media/payment-proof.jpg', paymentProof(), { width: 600, height: 1000, type: 'jpeg' }],
  ];
  // Arguments are matched as parts of the path, and a picture is drawn when any one fits. `beans`
  // therefore redraws both the stock picture and the seed picture, and no argument redraws
  // everything.
  const only = process.argv.slice(2);
  // Both folders must exist before the first writeFile, which does not create them; with
  // `recursive` an existing folder is no error.
  await mkdir(ASSETS_DIR, { recursive: true });
  await mkdir(MEDIA_DIR, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  // The finally block closes the browser even when a picture goes over its limit or a write fails,
  // so no chromium process is left running.
  try {
    const page = await browser.newPage();
    for (const [file, svg, options] of jobs) {
      if (only.length && !only.some((name) => file.includes(name))) continue;
      // Jobs run one after another because they share the page: a second setContent started during
      // a screenshot would replace the picture being taken. The file is written only after render
      // has returned, so a failed render leaves the old one in place.
      const image = await render(page, svg, options);
      const target = join(ROOT, file);
      await writeFile(target, image);
      console.log(`${relative(ROOT, target)}  ${(image.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

// Waits at the top level, so an error from any job ends the script with a failing exit code. It
// also means that importing this module starts the drawing.
await main();
