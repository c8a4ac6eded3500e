/*
 * Covers how a die page is put together: the numbers worked out from the geometry, their
 * substitution into the template, the data block, and the choice of skin. Most layout checks read
 * the placeholder values directly, while the page checks build the full HTML and search its text.
 * The expected numbers depend on the order of rounding, since the die's side is rounded first and
 * the other die measures derive from that rounded side.
 */
import { describe, expect, test } from 'vitest';
import { DiceStyle } from '../models/dice_style.ts';
import {
  buildDiceHtml,
  cssRgba,
  DICE_PAGE_SCRIPT,
  diceTemplateValues,
  genericCss,
  roundHalfAway,
  skinClassOf,
  type FaceImages,
} from './dice_page.ts';

const NONE: FaceImages = new Map();
const TOKEN = '0123456789abcdef0123456789abcdef';
const classic = DiceStyle.byId('classic');

/**
 * Turns the ordered pairs into an object for lookup by placeholder; the replacement order matters
 * only to `buildDiceHtml`.
 */
const values = (size: number, scale: number, horizontalShift: number, style = classic, faces = NONE) =>
  Object.fromEntries(diceTemplateValues(style, faces, { size, scale, horizontalShift }));

describe('the page template filled', () => {
  // For the first row, (56 - 8) * 0.7 = 33.6 gives a side of 34, and the left edge is (56 - 34) /
  // 2 + 7 = 18. The pip size 0.18 * 34 rounds to 6 and is raised to its minimum of 7. In the
  // clamped row, 92 * 1.2 gives 110, wider than the view, so the left edge is -5.
  test.each([
    [
      'corner die, shifted right',
      56,
      0.7,
      7,
      {
        VP_WPX: '56px',
        VP_W: '56',
        DIE_S: '34px',
        DIE_H: '17px',
        SCENE_L: '18px',
        PERSP_V: '340px',
        PAD_S: '5px',
        PIP_S: '7px',
        RADIUS: '6px',
      },
    ],
    [
      'corner die, shifted left',
      56,
      0.7,
      -7,
      {
        VP_WPX: '56px',
        VP_W: '56',
        DIE_S: '34px',
        DIE_H: '17px',
        SCENE_L: '4px',
        PERSP_V: '340px',
        PAD_S: '5px',
        PIP_S: '7px',
        RADIUS: '6px',
      },
    ],
    [
      'shop die',
      52,
      1,
      0,
      {
        VP_WPX: '52px',
        VP_W: '52',
        DIE_S: '44px',
        DIE_H: '22px',
        SCENE_L: '4px',
        PERSP_V: '440px',
        PAD_S: '6px',
        PIP_S: '8px',
        RADIUS: '8px',
      },
    ],
    [
      'scale clamped to 1.2',
      100,
      3,
      0,
      { DIE_S: '110px', DIE_H: '55px', SCENE_L: '-5px', PAD_S: '12px', PIP_S: '14px', RADIUS: '14px' },
    ],
    ['a size below 20 is laid out as 20', 4, 1, 0, { VP_WPX: '20px', DIE_S: '20px', SCENE_L: '0px' }],
  ])('%s', (_, size, scale, shift, expected) => {
    // The heights don't depend on size or scale: 0.6 * 27 gives a peak of 16, 0.48 * 16 gives 8,
    // and 16 / 11 rounds to 1 and is raised to 2.
    expect(values(size, scale, shift)).toMatchObject({
      ...expected,
      VP_HPX: '88px',
      SCENE_T: '27px',
      PEAK_Y: '-16px',
      FIRST_Y: '-8px',
      BNCE_Y: '-2px',
      SKIN_CLASS: 'classic',
      '/*EXTRA*/': '',
      FACE_IMAGE_MAP: '{}',
    });
  });

  test('halves are rounded away from zero, also below zero', () => {
    // `Math.round` alone would turn -2.5 into -2, which is why the sign is taken off first and put
    // back afterwards.
    expect([2.5, -2.5, 0.49, -0.5].map(roundHalfAway)).toEqual([3, -3, 0, -1]);
  });

  test('every placeholder is filled, and the shorter VP_W does not eat into VP_WPX', () => {
    const html = buildDiceHtml(DiceStyle.byId('ruby'), NONE, { size: 56, scale: 0.7, horizontalShift: 7 }, TOKEN);
    // Some entries are prefixes that cover several placeholders: SCENE_ stands for both SCENE_L
    // and SCENE_T, and VP_W also catches a leftover VP_WPX. Were VP_W replaced first, VP_WPX would
    // end up as 56PX.
    for (const placeholder of [
      'SKIN_CLASS',
      '/*EXTRA*/',
      'VP_W',
      'VP_H',
      'DIE_S',
      'DIE_H',
      'SCENE_',
      'PERSP_V',
      'PAD_S',
      'PIP_S',
      'RADIUS',
      'PEAK_Y',
      'FIRST_Y',
      'BNCE_Y',
      'FACE_IMAGE_MAP',
      'FRAME_TOKEN',
    ]) {
      expect(html, placeholder).not.toContain(placeholder);
    }
    expect(html).toContain('content="width=56,initial-scale=1,maximum-scale=1,user-scalable=no"');
    expect(html).toContain('html,body{width:56px;height:88px;');
    expect(html).toContain('class="die generic"');
    // Parsing the block also proves that the filled-in text is still valid JSON.
    const data = JSON.parse(/<script type="application\/json" id="page-data">(.*?)<\/script>/.exec(html)![1]) as Record<
      string,
      unknown
    >;
    expect(data).toEqual({ token: TOKEN, faces: {}, firstY: '-8px', peakY: '-16px', bounceY: '-2px' });
  });

  test('the inline script is the same on every page, so that the content policy can allow it by its hash', () => {
    // The two pages differ in style, faces, geometry and token, so a value of any of these leaking
    // into the script would show up.
    const pages = [
      buildDiceHtml(classic, NONE, { size: 56, scale: 0.7, horizontalShift: 7 }, TOKEN),
      buildDiceHtml(
        DiceStyle.byId('snake'),
        new Map([[1, 'data:image/png;base64,AA==']]),
        { size: 90, scale: 1.1, horizontalShift: -3 },
        'f'.repeat(32),
      ),
    ];
    for (const html of pages) {
      // The pattern matches script tags without attributes, so the JSON data block is not picked
      // up. Comparing with a one-element array also fixes the number of inline scripts at one.
      const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      expect(inline).toEqual([DICE_PAGE_SCRIPT]);
    }
  });

  test('face images go into the map in face order, and anything but a Base64 PNG address is left out', () => {
    // Face 2 is inserted before face 1 to show that the output follows face numbers, not map
    // order. Face 3 has a quote outside the Base64 alphabet and face 4 has the wrong prefix.
    const faces: FaceImages = new Map([
      [2, 'data:image/png;base64,QUJD'],
      [1, 'data:image/png;base64,iVBORw0KGgo='],
      [3, 'data:image/png;base64,"};alert(1);//'],
      [4, 'javascript:alert(1)'],
    ]);
    expect(values(52, 1, 0, DiceStyle.byId('snake'), faces).FACE_IMAGE_MAP).toBe(
      '{"1":"data:image/png;base64,iVBORw0KGgo=","2":"data:image/png;base64,QUJD"}',
    );
  });

  test('a page is made only with a token of hex digits', () => {
    // The token is checked before any replacement, so a bad one throws and yields no page.
    expect(() => buildDiceHtml(classic, NONE, { size: 52, scale: 1, horizontalShift: 0 }, '"</script>')).toThrow();
  });
});

describe('skins', () => {
  // One image is enough, because the skin choice looks only at whether the map is empty; styles
  // without a face prefix ignore it.
  const images: FaceImages = new Map([[1, 'data:image/png;base64,AA==']]);
  test.each([
    ['classic', 'classic'],
    ['midnight', 'generic'],
    ['gold', 'gold'],
    ['ruby', 'generic'],
    ['ocean', 'generic'],
    ['emerald', 'generic'],
    ['galaxy', 'galaxy'],
    ['fire', 'lava'],
    ['dragon_fire', 'assetdice'],
    ['snake', 'assetdice'],
    ['magic', 'assetdice'],
  ])('%s is drawn with the %s skin', (id, skin) => {
    expect(skinClassOf(DiceStyle.byId(id), images)).toBe(skin);
  });

  test('an image style whose faces could not be read is drawn from its own colours', () => {
    expect(skinClassOf(DiceStyle.byId('magic'), NONE)).toBe('generic');
    // The style's own CSS fills the extra slot only under the generic skin; for other skins the
    // slot is empty.
    expect(values(52, 1, 0, DiceStyle.byId('magic'))['/*EXTRA*/']).toBe(genericCss(DiceStyle.byId('magic')));
  });

  test('the generic skin takes the style colours, alpha with two decimals', () => {
    expect(genericCss(DiceStyle.byId('midnight'))).toBe(
      '.generic .skin{background:linear-gradient(135deg,rgba(66,66,66,1.00),rgba(26,26,26,1.00));box-shadow:inset 0 0 0 1px rgba(212,166,72,1.00);}' +
        '.generic .pip{background:rgba(255,217,61,1.00);}',
    );
    // The top byte is the alpha: 0x80 is 128, and 128 / 255 = 0.502 is written as 0.50.
    expect(cssRgba(0x80ff0000)).toBe('rgba(255,0,0,0.50)');
  });
});
