import type { ReactNode } from "react";
import { isEmptyValue, type LooseMap } from "../pure/valueHelpers";
import { BytePicture } from "./BytePicture";
import { useScreenWidth } from "./screenWidth";
import { imageView } from "./viewKit";

/** The picture of a picture-mark entry, `width` wide: the user's bytes when present, else the app picture. */
export function pictureMarkImage(entry: LooseMap, width: number): ReactNode {
  if (!isEmptyValue(entry.byteData)) return <BytePicture bytes={String(entry.byteData)} width={width} />;
  if (isEmptyValue(entry.pic)) return null;
  return imageView(String(entry.pic), width);
}

/**
 * A template's picture mark over the camera preview: a square box holding the picture, half the screen
 * wide, turned by `angle` (radians, clockwise) about its centre.
 */
export function PictureMark({ side, entry, angle }: { side: number; entry: LooseMap; angle: number }) {
  const screenWidth = useScreenWidth();
  return (
    <div
      data-kind="picture-mark"
      style={{ width: side, height: side, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <div
        style={{ transform: angle ? `rotate(${angle}rad)` : undefined, maxWidth: "100%", maxHeight: "100%" }}
      >
        {pictureMarkImage(entry, screenWidth / 2)}
      </div>
    </div>
  );
}
