// The corner-mark panel over a stand-in for the camera's corner mark, on the browser's own store, for the
// slider benchmark. `?seed=1` first writes a large own picture (random pixels, so its PNG stays large) as
// the current corner mark into the store; the page without it then opens the panel as a returning user
// would, with that picture read back from the store.
import { useSyncExternalStore } from "react";
import { platform } from "../../src/platform/registry";
import { ObservableStore } from "../../src/pure/observableStore";
import { isPlainMap, type LooseMap } from "../../src/pure/valueHelpers";
import { byteTextFromBytes } from "../../src/templates/byteImages";
import { SystemMark } from "../../src/templates/SystemMark";
import { showSystemMarkPanel } from "../../src/templates/SystemMarkPanel";
import { systemMarkDefaults } from "../../src/templates/systemMarkData";
import type { SystemMarkResult } from "../../src/templates/systemMarkPanelState";
import { harnessStyle, mountPages } from "./lib/mount";

const ownId = "12345";
const params = new URLSearchParams(location.search);
const megabytes = Number(params.get("mb") ?? 5);

async function seed() {
  // Random pixels barely compress: about 4 bytes of PNG per pixel.
  const side = Math.ceil(Math.sqrt((megabytes * 1e6) / 4));
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  const pixels = context.createImageData(side, side);
  for (let at = 0; at < pixels.data.length; at += 65536) {
    crypto.getRandomValues(pixels.data.subarray(at, Math.min(pixels.data.length, at + 65536)));
  }
  context.putImageData(pixels, 0, 0);
  const png = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
  const store = platform("preferenceStore");
  await store.load();
  await store.clear();
  const text = byteTextFromBytes(png);
  await store.set("MySysWatermrk", { kind: "string", value: JSON.stringify({ [ownId]: text }) });
  await store.set("MyDrag", {
    kind: "string",
    value: JSON.stringify({ sort: 1, id: 0, sysID: Number(ownId) }),
  });
  document.body.dataset.pictureBytes = String(png.length);
  document.body.dataset.seeded = "yes";
}

/** What the camera page keeps of the panel's results, by reference, as it does. */
class CornerMarkStandIn extends ObservableStore {
  sysID = Number(ownId);
  sysData: LooseMap = {};
  ownPictures: LooseMap = {};
  results = 0;
  take(result: SystemMarkResult) {
    this.sysID = result.sysID;
    this.sysData = result.SysData;
    this.ownPictures = result.SysWatermrk;
    this.results++;
    this.changed();
  }
}

function StandInMark({ mark }: { mark: CornerMarkStandIn }) {
  useSyncExternalStore(mark.subscribe, mark.getVersion);
  const settings = mark.sysData[String(mark.sysID)] ?? systemMarkDefaults()["0"];
  return (
    <div data-testid="stand-in-camera" style={{ position: "absolute", right: 10, top: 200 }}>
      <SystemMark
        sysID={mark.sysID}
        settings={settings as LooseMap}
        angle={0}
        sysData={mark.sysData}
        ownPictures={mark.ownPictures}
        code="防伪 K7Q2M9XA4PZ81B"
      />
    </div>
  );
}

/** Starts recording the page's long tasks and its longest gap between two frames; the result stops it. */
function watchFrames(): () => { longestTask: number; longestGap: number; frames: number } {
  const watch = { longestTask: 0, longestGap: 0, frames: 0, last: 0, running: true };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.longestTask = Math.max(watch.longestTask, entry.duration);
  });
  observer.observe({ type: "longtask" });
  const frame = (now: number) => {
    if (watch.frames > 0) watch.longestGap = Math.max(watch.longestGap, now - watch.last);
    watch.last = now;
    watch.frames++;
    if (watch.running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return () => {
    watch.running = false;
    observer.disconnect();
    return { longestTask: watch.longestTask, longestGap: watch.longestGap, frames: watch.frames };
  };
}

async function run() {
  const store = platform("preferenceStore");
  await store.load();
  const held = store.get("MySysWatermrk");
  const pictures = held?.kind === "string" ? JSON.parse(held.value) : null;
  if (!isPlainMap(pictures)) throw new Error("no own picture stored: open ?seed=1 first");
  const mark = new CornerMarkStandIn();
  mark.ownPictures = pictures;
  harnessStyle(`
    html, body { margin: 0; }
    #root { position: relative; width: 390px; height: 844px; overflow: hidden; background: #203040; }
  `);
  mountPages(() => <StandInMark mark={mark} />, { strict: false });
  const panel = showSystemMarkPanel({
    sysID: mark.sysID,
    screen: { width: 390, height: 844 },
    onResult: (result) => mark.take(result),
  });
  await panel.loadCornerMarkData();
  let changes = 0;
  panel.subscribe(() => {
    changes++;
  });
  (window as unknown as { markPanel: unknown }).markPanel = {
    watch: watchFrames,
    changes: () => changes,
    results: () => mark.results,
    ratio: () => panel.designSettings(panel.sysID).ratio,
    pictureChars: () => String(pictures[ownId] ?? "").length,
  };
  await new Promise((done) => setTimeout(done, 300));
  await Promise.all([...document.images].map((image) => image.decode().catch(() => null)));
  document.body.dataset.ready = "yes";
}

await (params.get("seed") ? seed() : run());
