/*
 * Checks how colour texts are read, how strongly two colours contrast and when a button needs dark
 * text. The last test ties the three together: it writes each colour as CSS text, takes the ink
 * that `needsDarkInk` chooses and measures it with `contrast` against the limit.
 */
import { describe, expect, it } from 'vitest';
import { contrast, needsDarkInk, parseColor, TEXT_CONTRAST, type Rgb } from './contrast';

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

describe('colours from the register', () => {
  it.each([
    ['#fff59d', [255, 245, 157]],
    ['#FFF', [255, 255, 255]],
    ['  #113691 ', [17, 54, 145]],
    ['rgb(198, 40, 40)', [198, 40, 40]],
    ['rgb(198 40 40)', [198, 40, 40]],
    // Translucent colours are taken as they show over the dark page.
    ['#ffffff80', [128, 128, 128]],
    ['rgba(255, 255, 255, 0.5)', [127.5, 127.5, 127.5]],
    ['rgba(255, 255, 255, 50%)', [127.5, 127.5, 127.5]],
  ])('%s reads as %j', (css, rgb) => {
    // One decimal is enough to tell the two notations of half white apart: `80` is 128/255 and
    // gives 128, while 0.5 gives 127.5.
    expect(parseColor(css)?.map((c) => Math.round(c * 10) / 10)).toEqual(rgb);
  });

  // `rgb(300, 0, 0)` fits the pattern and is refused for a channel over 255.
  it.each(['', 'red', '#12', '#1234567', 'rgb(300, 0, 0)', 'url(x)', '#ggg', null, 12])(
    '%j is no colour it can read',
    (css) => {
      expect(parseColor(css)).toBeNull();
    },
  );

  it('measures contrast as the guidelines do', () => {
    // (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrast(BLACK, WHITE)).toBeCloseTo(21, 5);
    expect(contrast(WHITE, WHITE)).toBe(1);
    // The demo's "Dame blanche" with white text, and the marked blue of the category buttons.
    expect(contrast(WHITE, parseColor('#fff59d')!)).toBeCloseTo(1.12, 2);
    expect(contrast(WHITE, parseColor('#067af9')!)).toBeCloseTo(4.07, 2);
  });
});

describe('the text colour on a coloured button', () => {
  // `red` keeps white text only because a name cannot be read here; as #ff0000 it would give white
  // about 4.0:1 and call for dark text.
  it.each([
    ['#fff59d', true],
    ['#f0e68c', true],
    ['#e53935', true],
    ['#067af9', true],
    ['#c62828', false],
    ['#113691', false],
    ['#212121', false],
    ['red', false],
    ['', false],
  ])('%s: dark text %s', (css, dark) => {
    expect(needsDarkInk(css)).toBe(dark);
  });

  it.each([
    ['yellow', '#ffff00', true],
    ['hsl(240, 100%, 25%)', '#000080', false],
    ['no colour', null, false],
  ])('%s, of another notation, is judged as the browser reads it', (css, read, dark) => {
    expect(needsDarkInk(css, (text) => (text === css ? read : null))).toBe(dark);
  });

  it('picks a text colour that reaches 4.5:1 on every grey and every primary ramp', () => {
    const colours: Rgb[] = [];
    // Steps of 5 from 0 to 255 make 52 values with five colours each, 260 in all.
    for (let v = 0; v <= 255; v += 5) colours.push([v, v, v], [v, 0, 0], [0, v, 0], [0, 0, v], [v, v, 0]);
    for (const rgb of colours) {
      const css = `rgb(${rgb.join(', ')})`;
      const ink = needsDarkInk(css) ? BLACK : WHITE;
      expect(contrast(ink, rgb), css).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });
});
