import type { AppDirectories } from "./appDirectories";

export interface FileChoice {
  /** The input's accept list, e.g. "image/*,video/*". */
  accept: string;
  multiple: boolean;
}

/** Opens the system's file chooser; null when the user cancels. Must be called from a tap. */
export type FileChooser = (choice: FileChoice) => Promise<File[] | null>;

/** The chooser still open, if any: a browser shows one at a time. */
let openChooser: (() => void) | undefined;

/**
 * The chooser of a file input. The input is made and clicked synchronously, inside the caller's tap (a
 * browser shows no chooser otherwise). A cancel gives null through the input's `cancel` event. Browsers
 * too old for that event never say; their pending chooser counts as cancelled when the next one opens.
 */
export function chooseFiles(choice: FileChoice, page: Document = document): Promise<File[] | null> {
  openChooser?.();
  return new Promise((resolve) => {
    const input = page.createElement("input");
    input.type = "file";
    input.accept = choice.accept;
    input.multiple = choice.multiple;
    // Hidden but laid out: some mobile browsers open no chooser for an input that is not displayed.
    input.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none";
    const finish = (files: File[] | null) => {
      if (openChooser !== cancel) return;
      openChooser = undefined;
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    const cancel = () => finish(null);
    openChooser = cancel;
    input.addEventListener("change", () => finish(input.files ? [...input.files] : null));
    input.addEventListener("cancel", cancel);
    page.body.append(input);
    input.click();
  });
}

const extensionOfType: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/heic": "heic",
  "image/heif": "heif",
  "video/mp4": "mp4",
  "video/quicktime": "mov",
  "video/webm": "webm",
  "video/3gpp": "3gp",
};

/** The extension a copy keeps: the picked name's own when it is a plain one, else one for its type. */
export function extensionFor(file: { name: string; type: string }): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(file.name);
  if (match) return match[1]!.toLowerCase();
  return extensionOfType[file.type] ?? "bin";
}

let sequence = 0;

/**
 * Copies a picked file into the temporary folder under a name of our own (the picked name is the user's
 * and may hold anything), so that callers get a path as on a phone.
 */
export async function storePickedFile(
  directories: AppDirectories,
  file: File,
  now = Date.now(),
): Promise<string> {
  sequence += 1;
  const path = `${await directories.temporaryDirectory()}/pick_${now}_${sequence}.${extensionFor(file)}`;
  await directories.writeFile(path, file);
  return path;
}
