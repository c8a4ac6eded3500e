/**
 * The page of one three-dimensional die: a CSS 3D cube with a skin per dice style, the page
 * functions `roll` and `setFace`, and the bridge that lets the hosting view call them. The page
 * runs in a sandboxed frame (scripts only, no same-origin access) and talks to its host by messages
 * that carry the page's own token, so the host can tell its current page from an old one.
 */
import type { DiceStyle } from '../models/dice_style.ts';
import { DICE_CHANNEL } from './dice_bridge.ts';
import { alphaOf, blueOf, greenOf, redOf, type Argb } from './paint/color.ts';
import { GRID_DIE_PIPS } from './paint/die_pips.ts';

/** The page, and so the view, is always this high. */
export const DICE_PAGE_HEIGHT = 88;
/** The die's top edge inside the page. */
const SCENE_TOP = 27;
/** The smallest view width the die is laid out for. */
const DICE_MIN_SIZE = 20;
const ROLL_DURATION_MS = 1600;

/** Face images by face number (1 to 6), as data addresses. */
export type FaceImages = ReadonlyMap<number, string>;

export type SkinClass = 'assetdice' | 'lava' | 'galaxy' | 'gold' | 'classic' | 'generic';

export interface DiceGeometry {
  /** Width of the view in logical pixels. */
  size: number;
  /** Die scale, used clamped to 0.5..1.2. */
  scale: number;
  /** Horizontal offset of the die inside the view, in px. */
  horizontalShift: number;
}

/** Rounds half away from zero, as every number of the page is rounded. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/**
 * The skin of a style. An image style whose face images could not be had is drawn from its own
 * colours instead, so the die still shows its faces.
 */
export function skinClassOf(style: DiceStyle, faceImages: FaceImages): SkinClass {
  if (style.faceAssetPrefix !== null) return faceImages.size > 0 ? 'assetdice' : 'generic';
  switch (style.id) {
    case 'fire':
      return 'lava';
    case 'galaxy':
    case 'gold':
    case 'classic':
      return style.id;
    default:
      return 'generic';
  }
}

/** "rgba(R,G,B,A)" with the alpha as a fraction with two decimals. */
export function cssRgba(color: Argb): string {
  return `rgba(${redOf(color)},${greenOf(color)},${blueOf(color)},${(alphaOf(color) / 255).toFixed(2)})`;
}

/** The skin of the styles drawn from their own colours. */
export function genericCss(style: DiceStyle): string {
  return (
    `.generic .skin{background:linear-gradient(135deg,${cssRgba(style.faceColors[0])},${cssRgba(style.faceColors[1])});` +
    `box-shadow:inset 0 0 0 1px ${cssRgba(style.borderColor)};}` +
    `.generic .pip{background:${cssRgba(style.pipColor)};}`
  );
}

const DATA_URI = /^data:image\/png;base64,[A-Za-z0-9+/]*={0,2}$/;

function faceImageMap(faceImages: FaceImages): string {
  const entries: string[] = [];
  for (let face = 1; face <= 6; face++) {
    const uri = faceImages.get(face);
    // Only our own Base64 PNG addresses go into the script: nothing else can break out of the string.
    if (uri !== undefined && DATA_URI.test(uri)) entries.push(`"${face}":"${uri}"`);
  }
  return entries.length === 0 ? '{}' : `{${entries.join(',')}}`;
}

/** The placeholders of the template and what fills them, in the order they are replaced. */
export function diceTemplateValues(
  style: DiceStyle,
  faceImages: FaceImages,
  geometry: DiceGeometry,
): [string, string][] {
  const w = Number.isFinite(geometry.size) ? Math.max(DICE_MIN_SIZE, geometry.size) : DICE_MIN_SIZE;
  const scale = Number.isFinite(geometry.scale) ? clamp(geometry.scale, 0.5, 1.2) : 1;
  const shift = Number.isFinite(geometry.horizontalShift) ? geometry.horizontalShift : 0;
  const side = roundHalfAway(clamp(w - 8, DICE_MIN_SIZE, w) * scale);
  const peak = roundHalfAway(0.6 * SCENE_TOP);
  const skin = skinClassOf(style, faceImages);
  return [
    ['SKIN_CLASS', skin],
    ['/*EXTRA*/', skin === 'generic' ? genericCss(style) : ''],
    ['VP_WPX', `${roundHalfAway(w)}px`],
    ['VP_HPX', `${DICE_PAGE_HEIGHT}px`],
    ['VP_W', `${roundHalfAway(w)}`],
    ['DIE_S', `${side}px`],
    ['DIE_H', `${roundHalfAway(side / 2)}px`],
    ['SCENE_L', `${roundHalfAway((w - side) / 2 + shift)}px`],
    ['SCENE_T', `${SCENE_TOP}px`],
    ['PERSP_V', `${10 * side}px`],
    ['PAD_S', `${clamp(roundHalfAway(0.14 * side), 5, 12)}px`],
    ['PIP_S', `${clamp(roundHalfAway(0.18 * side), 7, 14)}px`],
    ['RADIUS', `${clamp(roundHalfAway(0.176 * side), 6, 14)}px`],
    ['PEAK_Y', `-${peak}px`],
    ['FIRST_Y', `-${clamp(roundHalfAway(0.48 * peak), 7, peak)}px`],
    ['BNCE_Y', `-${clamp(roundHalfAway(peak / 11), 2, 8)}px`],
    ['FACE_IMAGE_MAP', faceImageMap(faceImages)],
  ];
}

const PIP_CSS = Object.entries(GRID_DIE_PIPS)
  .map(([face, places]) =>
    places
      .map(([row, col], k) => `.skin[data-face="${face}"] .pip:nth-child(${k + 1}){grid-area:${row}/${col}}`)
      .join(''),
  )
  .join('\n');

const SKINS_CSS = `
.classic .skin{background:linear-gradient(135deg,#fff,#e5e7eb);box-shadow:inset 0 2px 4px rgba(255,255,255,.9),inset 0 -4px 8px rgba(0,0,0,.1),inset 0 0 0 1px rgba(0,0,0,.08)}
.classic .pip{background:radial-gradient(circle at 30% 30%,#4b5563,#111827 70%)}
.lava .skin{background:radial-gradient(circle at 20% 20%,#f97316,transparent 40%),radial-gradient(circle at 80% 80%,#dc2626,transparent 45%),linear-gradient(135deg,#450a0a,#7c2d12 50%,#431407);box-shadow:inset 0 0 20px rgba(0,0,0,.5),inset 0 0 0 1px #7c2d12}
.lava .skin::before{content:"";position:absolute;inset:0;background:linear-gradient(110deg,transparent 40.6%,rgba(251,146,60,.45) 41%,transparent 41.4%),linear-gradient(40deg,transparent 60.6%,rgba(220,38,38,.55) 61%,transparent 61.4%),linear-gradient(70deg,transparent 30.1%,rgba(251,191,36,.35) 30.5%,transparent 30.9%);mix-blend-mode:screen}
.lava .pip{background:radial-gradient(circle at 35% 35%,#fed7aa,#f97316 40%,#9a3412);box-shadow:0 0 6px rgba(251,146,60,.9),0 0 10px rgba(251,146,60,.5)}
.galaxy .skin{background:radial-gradient(circle at 25% 75%,rgba(168,85,247,.6),transparent 40%),radial-gradient(circle at 75% 25%,rgba(34,211,238,.3),transparent 45%),linear-gradient(135deg,#0c0a1e,#1e1b4b 50%,#312e81);box-shadow:inset 0 0 16px rgba(0,0,0,.7),inset 0 0 0 1px #4c1d95}
.galaxy .skin::before{content:"";position:absolute;inset:0;background:radial-gradient(circle at 15% 20%,#fff 0 1px,transparent 1px),radial-gradient(circle at 85% 30%,#c4b5fd 0 1px,transparent 1px),radial-gradient(circle at 50% 85%,#fff 0 1px,transparent 1px),radial-gradient(circle at 70% 70%,#67e8f9 0 1px,transparent 1px),radial-gradient(circle at 35% 50%,#fff 0 1px,transparent 1px)}
.galaxy .skin::after{content:"";position:absolute;inset:0;background:linear-gradient(130deg,transparent 40%,rgba(168,85,247,.35) 50%,transparent 60%);mix-blend-mode:screen}
.galaxy .pip{background:radial-gradient(circle at 30% 30%,#fff,#67e8f9 30%,#a855f7 90%);box-shadow:0 0 5px #a855f7,0 0 10px rgba(168,85,247,.7)}
.gold .skin{background:linear-gradient(135deg,#fef3c7,#fcd34d 20%,#f59e0b 50%,#b45309 75%,#fbbf24);box-shadow:inset 0 2px 4px rgba(255,251,235,.9),inset 0 -4px 8px rgba(120,53,15,.5),inset 0 0 0 1px #92400e}
.gold .skin::before{content:"";position:absolute;top:-20%;left:-30%;width:60%;height:140%;background:linear-gradient(110deg,transparent 30%,rgba(255,251,235,.6) 50%,transparent 70%);transform:rotate(15deg);mix-blend-mode:overlay}
.gold .pip{background:radial-gradient(circle at 35% 35%,#78350f,#1c0701);box-shadow:inset 0 1px 1px rgba(0,0,0,.6)}
.assetdice .skin{padding:0;background-color:transparent;background-repeat:no-repeat;background-position:center;background-size:100% 100%;box-shadow:none}
.assetdice .skin::before{display:none}
.assetdice .pip{display:none}`;

// The page's script, the same for every page (so that the app's content policy can allow it by
// its hash): what differs between pages comes from the page's data block. The host reaches `roll` and `setFace` only through `onHostMessage`, which
// takes a message from the hosting window that carries this page's token, names one of the two
// functions and gives a whole number from 1 to 6; everything else is ignored.
/** The text of the page's one inline script, exactly as it stands in the page. */
export const DICE_PAGE_SCRIPT = `
var PAGE = JSON.parse(document.getElementById("page-data").textContent);
var TOKEN = PAGE.token;
var CHANNEL = "${DICE_CHANNEL}";
var die = document.getElementById("die");
var topFace = document.getElementById("topFace");
var sideFaces = [["bottomFace", 2], ["frontFace", 1], ["backFace", 6], ["rightFace", 3], ["leftFace", 4]].map(function (p) {
  return [document.getElementById(p[0]), p[1]];
});
var faceImages = PAGE.faces;
var anim = null;
var rollSeq = 0;
var KEYFRAMES = [
  { offset: 0, transform: "translateY(0) rotateX(270deg) rotateY(0deg)", easing: "ease-out" },
  { offset: 0.1, transform: "translateY(" + PAGE.firstY + ") rotateX(360deg) rotateY(110deg)", easing: "cubic-bezier(.14,.9,.22,1)" },
  { offset: 0.32, transform: "translateY(" + PAGE.peakY + ") rotateX(500deg) rotateY(230deg)", easing: "cubic-bezier(.12,.82,.2,1)" },
  { offset: 0.66, transform: "translateY(0) rotateX(650deg) rotateY(380deg)", easing: "cubic-bezier(.34,1.4,.64,1)" },
  { offset: 0.79, transform: "translateY(" + PAGE.bounceY + ") rotateX(650deg) rotateY(380deg)", easing: "ease-in" },
  { offset: 1, transform: "translateY(0) rotateX(630deg) rotateY(360deg)" }
];
function post(text) {
  parent.postMessage({ frame: TOKEN, channel: CHANNEL, text: text }, "*");
}
function clearFace(el) {
  while (el.firstChild) el.removeChild(el.firstChild);
}
function setImageFace(el, v) {
  el.setAttribute("data-face", String(v));
  clearFace(el);
  if (faceImages[v]) {
    el.style.backgroundImage = 'url("' + faceImages[v] + '")';
    return true;
  }
  el.style.backgroundImage = "";
  return false;
}
function setFace(v) {
  if (setImageFace(topFace, v)) return;
  for (var i = 0; i < v; i++) {
    var pip = document.createElement("span");
    pip.className = "pip";
    topFace.appendChild(pip);
  }
}
function showRollingFaces() {
  if (!faceImages[1]) return;
  die.classList.add("rollingfaces");
  sideFaces.forEach(function (p) { setImageFace(p[0], p[1]); });
}
function hideRollingFaces() {
  if (!faceImages[1]) return;
  die.classList.remove("rollingfaces");
  sideFaces.forEach(function (p) { p[0].style.backgroundImage = ""; clearFace(p[0]); });
}
function roll(v) {
  var seq = ++rollSeq;
  setFace(v);
  showRollingFaces();
  if (anim) anim.cancel();
  anim = die.animate(KEYFRAMES, { duration: ${ROLL_DURATION_MS}, fill: "forwards" });
  anim.onfinish = function () {
    if (seq !== rollSeq) return;
    hideRollingFaces();
    post("done:" + v);
  };
  requestAnimationFrame(function () {
    if (seq === rollSeq) post("start:" + v);
  });
}
var CALLS = { roll: roll, setFace: setFace };
function onHostMessage(event) {
  if (event.source !== parent) return;
  var d = event.data;
  if (!d || typeof d !== "object" || d.frame !== TOKEN) return;
  if (!Object.prototype.hasOwnProperty.call(CALLS, d.call)) return;
  var v = d.value;
  if (typeof v !== "number" || !Number.isInteger(v) || v < 1 || v > 6) return;
  CALLS[d.call](v);
}
window.addEventListener("message", onHostMessage);
window.addEventListener("load", function () {
  parent.postMessage({ frame: TOKEN, loaded: true }, "*");
});
`;

/** The page with its placeholders; exported for the tests that check every one is filled. */
const DICE_PAGE_TEMPLATE = `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=VP_W,initial-scale=1,maximum-scale=1,user-scalable=no">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'; script-src 'unsafe-inline'">
<style>
:root{--s:DIE_S;--h:DIE_H;--z:calc(var(--h) + 0.7px)}
*,*::before,*::after{box-sizing:border-box;margin:0;padding:0}
::-webkit-scrollbar{width:0;height:0;display:none}
html,body{width:VP_WPX;height:VP_HPX;background:transparent;overflow:hidden;position:relative;touch-action:none;scrollbar-width:none}
.floor{position:absolute;bottom:4px;left:50%;transform:translateX(-50%);width:var(--s);height:10px;border-radius:9999px;background:radial-gradient(rgba(0,0,0,.5),transparent 70%);filter:blur(3px)}
.scene{position:absolute;left:SCENE_L;top:SCENE_T;width:var(--s);height:var(--s);perspective:PERSP_V;perspective-origin:50% 40%}
.die{position:absolute;inset:0;transform-style:preserve-3d;transform:rotateX(270deg) rotateY(0deg)}
.face{position:absolute;inset:0;border-radius:RADIUS;backface-visibility:hidden;-webkit-backface-visibility:hidden}
.front{transform:translateZ(var(--z))}
.back{transform:rotateY(180deg) translateZ(var(--z))}
.right{transform:rotateY(90deg) translateZ(var(--z))}
.left{transform:rotateY(-90deg) translateZ(var(--z))}
.top{transform:rotateX(90deg) translateZ(var(--z))}
.bottom{transform:rotateX(-90deg) translateZ(var(--z))}
.skin{position:absolute;inset:0;border-radius:RADIUS;overflow:hidden;display:grid;grid-template-columns:repeat(3,1fr);grid-template-rows:repeat(3,1fr);padding:PAD_S;backface-visibility:hidden;-webkit-backface-visibility:hidden}
.pip{width:PIP_S;height:PIP_S;border-radius:50%;align-self:center;justify-self:center;position:relative;z-index:2}
${PIP_CSS}
${SKINS_CSS}
/*EXTRA*/
</style>
</head>
<body>
<div class="floor"></div>
<div class="scene"><div id="die" class="die SKIN_CLASS">
<div class="face top"><div class="skin" id="topFace" data-face="1"><span class="pip"></span></div></div>
<div class="face bottom"><div class="skin" id="bottomFace" data-face="2">${'<span class="pip"></span>'.repeat(2)}</div></div>
<div class="face front"><div class="skin" id="frontFace" data-face="1"><span class="pip"></span></div></div>
<div class="face back"><div class="skin" id="backFace" data-face="6">${'<span class="pip"></span>'.repeat(6)}</div></div>
<div class="face right"><div class="skin" id="rightFace" data-face="3">${'<span class="pip"></span>'.repeat(3)}</div></div>
<div class="face left"><div class="skin" id="leftFace" data-face="4">${'<span class="pip"></span>'.repeat(4)}</div></div>
</div></div>
<script type="application/json" id="page-data">{"token":"FRAME_TOKEN","faces":FACE_IMAGE_MAP,"firstY":"FIRST_Y","peakY":"PEAK_Y","bounceY":"BNCE_Y"}</script>
<script>${DICE_PAGE_SCRIPT}</script>
</body>
</html>
`;

/** The whole page for one style, face images and layout, answering to messages that carry `token`. */
export function buildDiceHtml(style: DiceStyle, faceImages: FaceImages, geometry: DiceGeometry, token: string): string {
  if (!/^[0-9a-f]{16,64}$/.test(token)) throw new Error('a page token is 16 to 64 lower-case hex digits');
  let html = DICE_PAGE_TEMPLATE;
  for (const [placeholder, value] of diceTemplateValues(style, faceImages, geometry))
    html = html.split(placeholder).join(value);
  return html.split('FRAME_TOKEN').join(token);
}
