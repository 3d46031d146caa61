import { kindOf } from "./albumPickService";
import type { AppDirectories } from "./appDirectories";
import { chooseFiles, type FileChooser, storePickedFile } from "./fileInput";

/** Picks one image from the photo library: its copy's path in the temporary folder, or null on a cancel. */
export interface ImagePickService {
  pickImage(): Promise<string | null>;
}

export function createFileInputImagePickService(options: {
  choose?: FileChooser;
  directories: () => AppDirectories;
}): ImagePickService {
  const choose = options.choose ?? ((choice) => chooseFiles(choice));
  const directories = options.directories;
  return {
    async pickImage() {
      const files = await choose({ accept: "image/*", multiple: false });
      const image = files?.find((file) => kindOf(file) === "image");
      return image ? storePickedFile(directories(), image) : null;
    },
  };
}

export function createBrowserImagePickService(directories: () => AppDirectories): ImagePickService {
  return createFileInputImagePickService({ directories });
}
