/** A colour as red, green and blue from 0 to 255 and an opacity from 0 to 1. */
type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const value = Number.parseInt(hex[1], 16);
    return [value >> 16, (value >> 8) & 0xff, value & 0xff, 1];
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  const [r, g, b, a = 1] = rgba[1].split(',').map(Number);
  return [r, g, b, a];
}

// A translucent colour as it shows over an opaque one.
function over([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba {
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The WCAG contrast ratio of `foreground` on `background`; a translucent background is taken
 * as it shows over `beneath` (black unless given).
 */
export function contrastRatio(foreground: string, background: string, beneath = '#000000') {
  const base = over(parse(background), parse(beneath));
  const [light, dark] = [luminance(over(parse(foreground), base)), luminance(base)].sort(
    (a, b) => b - a,
  );
  return (light + 0.05) / (dark + 0.05);
}
