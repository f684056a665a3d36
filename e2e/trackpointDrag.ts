import type { Page } from 'playwright-core';

/** One move of a drag, in points. */
export type Step = [number, number];

/** Holds the mouse down on the middle of the trackpoint, moves it by each step in turn, then lifts it. */
export async function dragTrackpoint(page: Page, label: string, path: Step[], stepMs: number, holdMs = 0): Promise<void> {
  const box = await page.getByRole('slider', { name: label, exact: true }).boundingBox();
  if (!box) throw new Error(`${label} is not on the page`);
  let x = box.x + box.width / 2;
  let y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const [dx, dy] of path) {
    await page.waitForTimeout(stepMs);
    x += dx;
    y += dy;
    await page.mouse.move(x, y);
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await page.mouse.up();
}
