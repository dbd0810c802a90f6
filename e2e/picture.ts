/**
 * What the browser drew, looked at pixel by pixel: a screenshot of an element and a margin around it,
 * decoded in a blank page of its own (no content policy there).
 */
import { type Locator, type Page } from '@playwright/test';

export interface Picture {
  width: number;
  height: number;
  /** red, green, blue at a point of the picture */
  at: (x: number, y: number) => [number, number, number];
}

/** A picture of the element and a margin around it, decoded in a blank page of its own (no content policy). */
export async function pictureAround(page: Page, element: Locator, margin: number): Promise<Picture> {
  const box = (await element.boundingBox())!;
  const png = await page.screenshot({
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
    scale: 'css',
  });
  const blank = await page.context().newPage();
  const { width, height, data } = await blank.evaluate(async (b64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${b64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return {
      width: image.width,
      height: image.height,
      data: Array.from(context.getImageData(0, 0, image.width, image.height).data),
    };
  }, png.toString('base64'));
  await blank.close();
  return {
    width,
    height,
    at: (x, y) => {
      const i = (Math.round(y) * width + Math.round(x)) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}
