// How readable a text is as drawn: its colour against the backgrounds behind it, the
// translucent ones laid over the first opaque one (white at the bottom).
import type { Locator } from '@playwright/test';
import { colord, extend, type RgbaColor } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';

extend([a11yPlugin]);

function over(top: RgbaColor, below: RgbaColor): RgbaColor {
  const mix = (a: number, b: number) => a * top.a + b * (1 - top.a);
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 };
}

export async function textContrast(text: Locator): Promise<number> {
  const { color, fills } = await text.evaluate((el) => {
    const fills: string[] = [];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const fill = getComputedStyle(node).backgroundColor;
      if (fill === 'transparent' || fill.startsWith('rgba(0, 0, 0, 0)')) continue;
      fills.push(fill);
      if (!fill.startsWith('rgba(')) break;
    }
    return { color: getComputedStyle(el).color, fills };
  });
  let background: RgbaColor = { r: 255, g: 255, b: 255, a: 1 };
  for (const fill of fills.reverse()) background = over(colord(fill).toRgb(), background);
  return colord(color).contrast(colord(background));
}
