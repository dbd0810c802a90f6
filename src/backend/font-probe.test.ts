import { describe, expect, it } from 'vitest';
import { PROBED_FONTS, probeFonts } from './font-probe';

/** A canvas whose text widths come from a table by family; every other family draws as serif. */
function canvasWith(widths: Record<string, number>) {
  let font = '';
  return {
    get font() {
      return font;
    },
    set font(value: string) {
      font = value;
    },
    measureText: (text: string) => {
      expect(text).toBe('WwMmLli0Oo');
      const family = font.replace(/^72px /, '');
      return { width: widths[family] ?? widths.serif! } as TextMetrics;
    },
  };
}

describe('the fonts of this system', () => {
  it('are the listed families that draw otherwise than every generic family', () => {
    const context = canvasWith({
      monospace: 600,
      'sans-serif': 500,
      serif: 480,
      Arial: 500, // the same as sans-serif: not told apart, so not counted
      Georgia: 512.5,
      'Work Sans': 530,
      'Inter Variable': 531, // the page's own web font is not in the list
    });
    expect(probeFonts(context)).toEqual({ Georgia: 512.5, 'Work Sans': 530 });
  });

  it('are none without a canvas', () => {
    expect(probeFonts(null)).toBeNull();
  });

  it('are probed from a list of names the page itself never declares', () => {
    expect(PROBED_FONTS.some((name) => /Variable$/.test(name))).toBe(false);
  });
});
