import type { AppDirectories } from "../appDirectories";
import type { MediaEngine } from "./engine";

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Paths inside the temporary folder that an argument list names: whole arguments ("-i", the output) and paths
 * inside a filter graph ("movie=/tmp/image_1.png,scale=…"), in order of first appearance.
 */
export function folderPathsIn(args: readonly string[], folder: string): string[] {
  const prefix = `${folder.replace(/\/+$/, "")}/`;
  // Inside a graph a path ends where filter syntax starts; before it stands a separator, never a path character.
  const embedded = new RegExp(`(?<![\\w./-])${escapeRegExp(prefix)}[^\\s,;:'"\\[\\]=\\\\]+`, "g");
  const found: string[] = [];
  const add = (path: string) => {
    if (path.length > prefix.length && !found.includes(path)) found.push(path);
  };
  for (const arg of args) {
    if (arg.startsWith(prefix) && !/[,;[\]=']/.test(arg)) {
      add(arg);
      continue;
    }
    for (const match of arg.matchAll(embedded)) add(match[0]);
  }
  return found;
}

/** What a run staged into the engine, so it can be fetched back and cleaned up. */
export interface StagedFiles {
  inputs: string[];
  others: string[];
}

/** Copies every named folder file that exists into the engine's file system; the rest may be outputs. */
export async function stageInputs(
  paths: readonly string[],
  folder: AppDirectories,
  engine: MediaEngine,
): Promise<StagedFiles> {
  const staged: StagedFiles = { inputs: [], others: [] };
  for (const path of paths) {
    if (await folder.exists(path)) {
      const blob = await folder.readFile(path);
      await engine.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
      staged.inputs.push(path);
    } else {
      staged.others.push(path);
    }
  }
  return staged;
}

/** Copies what FFmpeg wrote back into the folder, then frees the engine's copies (memory, in a wasm build). */
export async function collectOutputs(
  staged: StagedFiles,
  folder: AppDirectories,
  engine: MediaEngine,
  copyBack: boolean,
): Promise<void> {
  try {
    if (copyBack) {
      for (const path of staged.others) {
        const bytes = await engine.readFile(path);
        if (bytes) await folder.writeFile(path, bytes);
      }
    }
  } finally {
    for (const path of [...staged.inputs, ...staged.others]) {
      await engine.deleteFile(path).catch(() => {});
    }
  }
}
