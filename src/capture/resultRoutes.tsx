/**
 * The result pages are pushed above the camera page after a shot or an album import. Their code is its own
 * chunk: it is fetched when the shot begins (`preloadResultPages`), so the page is in when pushed.
 */
import type { NavigatorApi } from "../app/navigator";
import { LazyPageView, lazyPage } from "../ui/lazyPage";
import type { PhotoSize } from "./photoResultState";
import type { MaskBatch } from "./video/maskBatch";
import type { FrameBytes } from "./videoResultSession";

const photoResultPage = lazyPage(async () => (await import("./PhotoResultPage")).PhotoResultPage);
const videoResultPage = lazyPage(async () => (await import("./VideoResultPage")).VideoResultPage);

/** Fetches both result pages' code; nothing waits for it. */
export function preloadResultPages(): void {
  void photoResultPage.preload();
  void videoResultPage.preload();
}

/** Pushes the photo result page above the camera page; nothing waits for it. */
export function pushPhotoResultPage(
  navigator: Pick<NavigatorApi, "push">,
  photoPath: string,
  watermarkPng: Blob | Uint8Array,
  size: PhotoSize | null,
  ratioIndex: number,
  fromCamera: boolean,
): void {
  navigator.push({
    build: () => (
      <LazyPageView
        page={photoResultPage}
        props={{ photoPath, watermark: watermarkPng, size, ratioIndex, fromCamera }}
      />
    ),
  });
}

/** Pushes the video result page above the camera page; nothing waits for it. */
export function pushVideoResultPage(
  navigator: Pick<NavigatorApi, "push">,
  videoPath: string,
  frames: readonly FrameBytes[],
  recorded = false,
  masks: MaskBatch | null = null,
): void {
  navigator.push({
    build: () => (
      <LazyPageView page={videoResultPage} props={{ sourcePath: videoPath, frames, recorded, masks }} />
    ),
  });
}
