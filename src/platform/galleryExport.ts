import type { AppDirectories } from "./appDirectories";

/**
 * The gallery's answer to a copy or a share: "isSuccess" true only when the file really went out,
 * otherwise false with "errorMessage" saying why.
 */
export interface GalleryReply {
  isSuccess: boolean;
  filePath?: string;
  errorMessage?: string;
  /** The user dismissed the share sheet: nothing went wrong that needs telling. */
  cancelled?: boolean;
}

/**
 * Copies an image or video file into the user's photos. A browser has no photo gallery: a save downloads
 * the file under its own name, and where the browser can share files the system share sheet is offered
 * as well (it needs a tap: call `shareFile` from one).
 */
export interface GalleryExport {
  saveFile(path: string): Promise<GalleryReply>;
  /** Whether the share sheet takes a file of this name's kind (a PNG when no name is given). */
  canShareFiles(name?: string): boolean;
  shareFile(path: string): Promise<GalleryReply>;
}

const mimeTypes: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  mp4: "video/mp4",
  m4v: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
};

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot >= 0 && mimeTypes[name.slice(dot + 1).toLowerCase()]) || "application/octet-stream";
}

function failure(error: unknown): GalleryReply {
  const reply: GalleryReply = {
    isSuccess: false,
    errorMessage: error instanceof Error ? error.message : String(error),
  };
  if (error instanceof DOMException && error.name === "AbortError") reply.cancelled = true;
  return reply;
}

export interface DownloadGalleryOptions {
  directories: () => AppDirectories;
  document?: Document;
  navigator?: Pick<Navigator, "canShare" | "share">;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
  /** How long a download's address stays valid; the browser reads the file from it meanwhile. */
  keepUrlMs?: number;
}

/** Files recently saved, kept ready so that a share from a tap needs no file read before the sheet opens. */
const recentLimit = 4;

export function createDownloadGalleryExport(options: DownloadGalleryOptions): GalleryExport {
  const directories = options.directories;
  const doc = () => options.document ?? document;
  const nav = () => options.navigator ?? (typeof navigator === "undefined" ? undefined : navigator);
  const createUrl = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeUrl = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url));
  const keepUrlMs = options.keepUrlMs ?? 60_000;
  const recent = new Map<string, File>();

  async function fileAt(path: string): Promise<File> {
    const blob = await directories().readFile(path);
    if (blob.size === 0) throw new Error(`empty file: ${path}`);
    const name = fileNameOf(path);
    // Typed by its name, as the download and the share sheet need; the bytes are not copied.
    return new File([blob], name, { type: mimeTypeOf(name) });
  }

  function remember(path: string, file: File) {
    recent.delete(path);
    recent.set(path, file);
    while (recent.size > recentLimit) recent.delete(recent.keys().next().value as string);
  }

  function canShare(file: File): boolean {
    const share = nav();
    if (typeof share?.canShare !== "function" || typeof share.share !== "function") return false;
    try {
      return share.canShare({ files: [file] });
    } catch {
      return false;
    }
  }

  return {
    async saveFile(path) {
      try {
        const page = doc();
        const anchor = page.createElement("a");
        if (!("download" in anchor)) return { isSuccess: false, errorMessage: "downloads are not supported" };
        const file = await fileAt(path);
        const url = createUrl(file);
        anchor.href = url;
        anchor.download = file.name;
        anchor.rel = "noopener";
        anchor.style.display = "none";
        page.body.append(anchor);
        try {
          anchor.click();
        } finally {
          anchor.remove();
          setTimeout(() => revokeUrl(url), keepUrlMs);
        }
        remember(path, file);
        return { isSuccess: true, filePath: path };
      } catch (error) {
        return failure(error);
      }
    },
    canShareFiles(name = "image.png") {
      return canShare(new File([], name, { type: mimeTypeOf(name) }));
    },
    async shareFile(path) {
      try {
        const file = recent.get(path) ?? (await fileAt(path));
        if (!canShare(file)) return { isSuccess: false, errorMessage: "files cannot be shared here" };
        await nav()!.share({ files: [file] });
        return { isSuccess: true, filePath: path };
      } catch (error) {
        return failure(error);
      }
    },
  };
}

export function createBrowserGalleryExport(directories: () => AppDirectories): GalleryExport {
  return createDownloadGalleryExport({ directories });
}
