import type { AlbumPickMode, PickedAsset } from "../../platform/albumPickService";
import { platform } from "../../platform/registry";
import { readFileBytes } from "./mediaFiles";

export type PickKind = "image" | "video" | "all";

export type PickedMedia = PickedAsset;

const modes: Record<PickKind, AlbumPickMode> = { image: "image", video: "video", all: "all" };

/** Videos longer than this are not taken from the album. */
export const maxPickedVideoSeconds = 120;

/**
 * Up to `count` items of the kind from the album, in the chooser's order, each copied into the temporary
 * folder; null when the user cancels, nothing suitable was picked or the picker fails. Call it from a tap:
 * the chooser is opened before the first wait.
 */
export async function pickMedia(count: number, kind: PickKind): Promise<PickedMedia[] | null> {
  const mode = Object.hasOwn(modes, kind) ? modes[kind] : undefined;
  if (!mode) throw new Error(`unknown pick kind: ${String(kind)}`);
  try {
    const picked = await platform("albumPickService").pickAssets({
      maxCount: count,
      mode,
      allowGif: true,
      maxVideoSeconds: maxPickedVideoSeconds,
    });
    return picked && picked.length > 0 ? picked : null;
  } catch (error) {
    console.warn("album pick failed", error);
    return null;
  }
}

/** The bytes of one picked picture, or an empty list when nothing was picked. */
export async function pickImageBytes(): Promise<Uint8Array[]> {
  const picked = await pickMedia(1, "image");
  if (!picked) return [];
  const result: Uint8Array[] = [];
  for (const item of picked) result.push(await readFileBytes(item.path));
  return result;
}
