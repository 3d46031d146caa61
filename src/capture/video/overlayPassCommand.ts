/**
 * The overlay pass's command for a run's masks: the movie-source chain while it fits in FFmpeg's memory,
 * else the same overlay from one file holding the masks back to back (written here, in the temporary folder).
 * It takes the folder as an argument, so benchmarks under Node make the same choice over a real folder.
 */
import type { AppDirectories } from "../../platform/appDirectories";
import {
  buildFfmpegCommand,
  buildMaskSequenceCommand,
  type FrameGeometry,
  fitsMovieChain,
} from "./ffmpegCommand";
import { maskSequenceName } from "./overlayOutput";

export interface OverlayPassCommand {
  command: string;
  /** The file of masks the command reads, to delete once the run is over; null for the chain. */
  sequencePath: string | null;
}

export async function prepareOverlayCommand(
  directories: AppDirectories,
  source: string,
  masks: readonly string[],
  output: string,
  geometry: FrameGeometry,
): Promise<OverlayPassCommand> {
  if (fitsMovieChain(masks.length, geometry)) {
    return { command: buildFfmpegCommand(source, masks, output, geometry), sequencePath: null };
  }
  const pictures: Blob[] = [];
  for (const path of masks) pictures.push(await directories.readFile(path));
  const sequencePath = `${await directories.temporaryDirectory()}/${maskSequenceName(Date.now())}`;
  await directories.writeFile(sequencePath, new Blob(pictures, { type: "image/png" }));
  try {
    return {
      command: buildMaskSequenceCommand(source, sequencePath, masks.length, output, geometry),
      sequencePath,
    };
  } catch (error) {
    await directories.deleteFile(sequencePath).catch(() => {});
    throw error;
  }
}
