import type { Page } from "@playwright/test";

/**
 * Settles once every finite animation running on the page has ended: a page sliding in, an overlay's entry.
 * What a test reads off the screen (pixels, places) is then where the user sees it come to rest.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
