// The video result page on its own, over the browser's own temporary folder, image worker, ffmpeg.wasm runner,
// video playback and gallery download; the settings store is in memory so that each test states its "MySite".
// A test calls `videoResult.open(...)` with the addresses of the source clip and the watermark frames.
import "../../src/app/app.css";
import { VideoResultPage } from "../../src/capture/VideoResultPage";
import { createMemoryPreferenceStore } from "../../src/platform/preferenceStore";
import { platform, setPlatform } from "../../src/platform/registry";
import { remoteConfig } from "../../src/services/remoteConfig";
import { mountPages } from "./lib/mount";

export interface VideoResultOptions {
  sourceUrl: string;
  sourceName: string;
  frameUrls: string[];
  videoSize: string;
  intervalMs: number;
  settings: string | null;
}

async function bytesOf(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Every progress line the page showed, in order. */
const progressSeen: string[] = [];

function watchProgress() {
  const note = () => {
    const text = document.querySelector('[data-testid="result-progress"]')?.textContent;
    if (text && progressSeen.at(-1) !== text) progressSeen.push(text);
  };
  new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
}

async function open(options: VideoResultOptions): Promise<string> {
  setPlatform({
    preferenceStore: createMemoryPreferenceStore(
      options.settings == null ? {} : { MySite: { kind: "string", value: options.settings } },
    ),
  });
  remoteConfig.VideoSize = options.videoSize;
  remoteConfig.IntervalTime = options.intervalMs;
  const directories = platform("appDirectories");
  const sourcePath = `${await directories.temporaryDirectory()}/${options.sourceName}`;
  await directories.writeFile(sourcePath, await bytesOf(options.sourceUrl));
  const frames = await Promise.all(options.frameUrls.map(bytesOf));
  watchProgress();
  mountPages(() => <VideoResultPage sourcePath={sourcePath} frames={frames} />);
  return sourcePath;
}

declare global {
  interface Window {
    videoResult: { open: typeof open; progressSeen: () => string[] };
  }
}

window.videoResult = { open, progressSeen: () => [...progressSeen] };
document.getElementById("root")!.textContent = "video result ready";
