// Colour contrast as the accessibility guidelines measure it (relative luminance, ratios from 1:1 to
// 21:1), for colours that arrive as CSS texts: the register's product and table colours among them.

export type Rgb = readonly [number, number, number];

/** What a text needs against its background; large or bold text and non-text marks need 3:1. */
export const TEXT_CONTRAST = 4.5;
export const MARK_CONTRAST = 3;

/** The text colour used where white is too weak. */
export const DARK_INK = '#000000';

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([\d.]+)\s*[, ]\s*([\d.]+)\s*[, ]\s*([\d.]+)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/i;

/**
 * A colour of the forms `#rgb`, `#rgba`, `#rrggbb`, `#rrggbbaa`, `rgb()` and `rgba()`; a translucent
 * one as it shows over `under`. Null for anything else (named colours, other notations, nonsense).
 */
export function parseColor(css: unknown, under: Rgb = [0, 0, 0]): Rgb | null {
  if (typeof css !== 'string') return null;
  const text = css.trim();
  let rgb: number[];
  let alpha = 1;
  const hex = HEX.exec(text);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    rgb = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
    if (digits.length === 8) alpha = parseInt(digits.slice(6, 8), 16) / 255;
  } else {
    const m = RGB.exec(text);
    if (!m) return null;
    rgb = [m[1], m[2], m[3]].map(Number);
    if (m[4] !== undefined) alpha = m[4].endsWith('%') ? parseFloat(m[4]) / 100 : Number(m[4]);
    if (rgb.some((c) => !Number.isFinite(c) || c > 255) || !Number.isFinite(alpha)) return null;
  }
  const a = Math.min(1, Math.max(0, alpha));
  return [0, 1, 2].map((i) => rgb[i] * a + under[i] * (1 - a)) as unknown as Rgb;
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two colours, from 1 (none) to 21 (black on white). */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const WHITE: Rgb = [255, 255, 255];

/**
 * Whether white text falls under 4.5:1 on this background, so that dark text must be used. Black text
 * then always reaches it: a colour too light for white is at least 4.6:1 against black. A colour that
 * cannot be read keeps white text.
 */
export function needsDarkInk(
  background: unknown,
  /** Reads a colour of another notation (a name, `hsl()`) as `#rrggbb` or `rgba()`; null when it cannot. */
  read: (css: string) => string | null = () => null,
): boolean {
  let rgb = parseColor(background);
  if (rgb === null && typeof background === 'string') rgb = parseColor(read(background));
  return rgb !== null && contrast(WHITE, rgb) < TEXT_CONTRAST;
}
