/** The result pages' own temporary files, deleted once nothing shows, shares or reads them any more. */
import { platform } from "../platform/registry";

/** Deletes the files; a failure is printed and otherwise ignored (the day-old sweep takes what is left). */
export async function discardTempFiles(paths: readonly string[]): Promise<void> {
  const directories = platform("appDirectories");
  for (const path of paths) {
    try {
      await directories.deleteFile(path);
    } catch (error) {
      console.warn("temporary file not deleted", path, error);
    }
  }
}
