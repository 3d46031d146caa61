// Video playback driven directly: the test hands in a clip by address; the page copies it into the temporary
// folder and opens it with the browser's player (or the inline player view) and shows it.
import "../../src/app/app.css";
import { InlineVideoPlayer } from "../../src/capture/InlineVideoPlayer";
import { platform } from "../../src/platform/registry";
import { type VideoInfo, VideoPlayerView } from "../../src/platform/videoPlayback";
import { harnessRoot } from "./lib/mount";

async function copyIn(url: string, name: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  const directories = platform("appDirectories");
  const path = `${await directories.temporaryDirectory()}/${name}`;
  await directories.writeFile(path, new Uint8Array(await response.arrayBuffer()));
  return path;
}

const mount = harnessRoot;

/** Opens, initialises and plays; answers what the player reported and whether playback started. */
async function openPlayer(url: string, name: string): Promise<{ info: VideoInfo; played: boolean }> {
  const path = await copyIn(url, name);
  const player = platform("videoPlayback").open(path);
  const info = await player.initialize();
  mount().render(<VideoPlayerView player={player} aspectRatio={info.width / info.height} testId="player" />);
  const played = await player.play();
  return { info, played };
}

async function openInline(url: string, name: string): Promise<void> {
  const path = await copyIn(url, name);
  mount().render(<InlineVideoPlayer path={path} />);
}

declare global {
  interface Window {
    videoPlayback: { openPlayer: typeof openPlayer; openInline: typeof openInline };
  }
}

window.videoPlayback = { openPlayer, openInline };
document.getElementById("root")!.textContent = "video playback ready";
