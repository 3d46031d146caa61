import type { AppDirectories } from "./appDirectories";
import { chooseFiles, type FileChooser, storePickedFile } from "./fileInput";

export type AlbumPickMode = "image" | "video" | "all";

export interface AlbumPickOptions {
  /** At most this many items are given, the first ones in the chooser's order. */
  maxCount: number;
  mode: AlbumPickMode;
  allowGif: boolean;
  /** Longer videos are left out; 0 sets no limit. */
  maxVideoSeconds: number;
}

export interface PickedAsset {
  /** The picked file's copy in the temporary folder. */
  path: string;
  /** Bytes. */
  size: number;
  kind: "image" | "video";
}

/** Picks up to a number of images, videos or both from the album; null when the user cancels. */
export interface AlbumPickService {
  pickAssets(options: AlbumPickOptions): Promise<PickedAsset[] | null>;
}

const acceptOf: Record<AlbumPickMode, string> = {
  image: "image/*",
  video: "video/*",
  all: "image/*,video/*",
};

const videoNames = /\.(mp4|m4v|mov|webm|3gp|mkv)$/i;
const imageNames = /\.(jpe?g|png|gif|webp|heic|heif|bmp|avif)$/i;

/** What a picked file is; browsers leave `type` empty for some files, so the name decides then. */
export function kindOf(file: { name: string; type: string }): "image" | "video" | null {
  if (file.type.startsWith("image/")) return "image";
  if (file.type.startsWith("video/")) return "video";
  if (file.type === "") {
    if (imageNames.test(file.name)) return "image";
    if (videoNames.test(file.name)) return "video";
  }
  return null;
}

export function isGif(file: { name: string; type: string }): boolean {
  return file.type === "image/gif" || (file.type === "" && /\.gif$/i.test(file.name));
}

/** Seconds; NaN when the browser cannot tell (the limit is then not applied). */
export type VideoDurationReader = (file: File) => Promise<number>;

const durationTimeoutMs = 10_000;

/**
 * Reads a video's length from its metadata. WebM files as recorders write them carry no duration and
 * report Infinity; a seek far past the end makes the browser find the real one.
 */
export function readVideoDuration(file: File): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement("video");
    const url = URL.createObjectURL(file);
    let settled = false;
    const finish = (seconds: number) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute("src");
      video.load();
      URL.revokeObjectURL(url);
      resolve(seconds);
    };
    const timer = setTimeout(() => finish(Number.NaN), durationTimeoutMs);
    const finiteDuration = () => {
      if (Number.isFinite(video.duration) && video.duration > 0) finish(video.duration);
    };
    video.preload = "metadata";
    video.muted = true;
    video.onerror = () => finish(Number.NaN);
    video.onloadedmetadata = () => {
      if (Number.isFinite(video.duration)) {
        finish(video.duration);
        return;
      }
      video.ondurationchange = finiteDuration;
      video.onseeked = finiteDuration;
      video.currentTime = Number.MAX_SAFE_INTEGER;
    };
    video.src = url;
  });
}

export interface FileInputAlbumOptions {
  choose?: FileChooser;
  videoDuration?: VideoDurationReader;
  directories: () => AppDirectories;
}

/**
 * The album of a browser is its file chooser. The accept list is only a hint to the chooser, so the
 * kind, the GIF switch, the count and the video length are all checked again on what comes back.
 */
export function createFileInputAlbumPickService(options: FileInputAlbumOptions): AlbumPickService {
  const choose = options.choose ?? ((choice) => chooseFiles(choice));
  const videoDuration = options.videoDuration ?? readVideoDuration;
  const directories = options.directories;
  return {
    async pickAssets({ maxCount, mode, allowGif, maxVideoSeconds }) {
      const files = await choose({ accept: acceptOf[mode], multiple: maxCount > 1 });
      if (!files) return null;
      const kept: { file: File; kind: "image" | "video" }[] = [];
      for (const file of files) {
        if (kept.length >= maxCount) break;
        const kind = kindOf(file);
        if (!kind || (mode !== "all" && kind !== mode)) continue;
        if (kind === "image" && !allowGif && isGif(file)) continue;
        if (kind === "video" && maxVideoSeconds > 0) {
          const seconds = await videoDuration(file);
          if (seconds > maxVideoSeconds) {
            console.warn(
              `picked video is ${Math.round(seconds)} s long, over the ${maxVideoSeconds} s limit`,
            );
            continue;
          }
        }
        kept.push({ file, kind });
      }
      const folder = directories();
      const assets: PickedAsset[] = [];
      for (const { file, kind } of kept) {
        assets.push({ path: await storePickedFile(folder, file), size: file.size, kind });
      }
      return assets;
    },
  };
}

export function createBrowserAlbumPickService(directories: () => AppDirectories): AlbumPickService {
  return createFileInputAlbumPickService({ directories });
}
