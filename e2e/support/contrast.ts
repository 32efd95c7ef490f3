// How readable a text is as drawn: its colour against the first opaque background behind it.
import type { Locator } from '@playwright/test';
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';

extend([a11yPlugin]);

export async function textContrast(text: Locator): Promise<number> {
  const { color, background } = await text.evaluate((el) => {
    let node: Element | null = el;
    let background = 'rgb(255, 255, 255)';
    while (node) {
      const fill = getComputedStyle(node).backgroundColor;
      if (fill !== 'transparent' && !fill.startsWith('rgba(0, 0, 0, 0)')) {
        background = fill;
        break;
      }
      node = node.parentElement;
    }
    return { color: getComputedStyle(el).color, background };
  });
  return colord(color).contrast(background);
}
