// Every delivered design, every corner mark and the camera page's layer (alone and as the page builds it), each in a box of its own, for the
// test that the snapshot's short style list draws what the full computed style draws. ?styles=full copies
// every computed property; without it the snapshot's own list is used. One page keeps one list.
import type { ReactNode } from "react";
import { CameraPageState } from "../../src/capture/camera/CameraPageState";
import { buildWatermarkLayer } from "../../src/capture/camera/WatermarkLayer";
import { createViewSnapshot } from "../../src/platform/viewSnapshot";
import { MainWatermark } from "../../src/templates/MainWatermark";
import { SystemMark, type SystemMarkProps } from "../../src/templates/SystemMark";
import { ScreenWidthContext } from "../../src/templates/screenWidth";
import { systemMarkDefaults } from "../../src/templates/systemMarkData";
import { TemplateView } from "../../src/templates/TemplateView";
import { deliveredTemplates, fixedLive } from "../../src/test/watermarkData";
import { harnessStyle, mountHarness } from "./lib/mount";

const full = new URLSearchParams(location.search).get("styles") === "full";
const snapshot = createViewSnapshot(full ? { styleProperties: (all) => all } : {});
const defaults = systemMarkDefaults();

async function ownPicture(): Promise<string> {
  const bytes = new Uint8Array(await (await fetch("/images/wm-badge.png")).arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 4096) text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return text;
}

const markBase = { angle: 0, sysData: {}, ownPictures: {}, code: "防伪 K7Q2M9XA4PZ81B" };
const special = { "2": { ...defaults["2"], title: "晨曦水印" } };
const picture = await ownPicture();
const marks: [string, SystemMarkProps][] = [
  ...Array.from({ length: 8 }, (_, id): [string, SystemMarkProps] => [
    String(id),
    { ...markBase, sysID: id, settings: { ...defaults[String(id)], opacity: 1 } },
  ]),
  ["special", { ...markBase, sysID: 2, settings: defaults["2"], sysData: special }],
  [
    "own",
    {
      ...markBase,
      sysID: 12345,
      settings: { ...defaults["0"], opacity: 1 },
      ownPictures: { "12345": picture },
    },
  ],
  [
    "turned",
    {
      ...markBase,
      sysID: 2,
      settings: { ...defaults["2"], ratio: 1.2, opacity: 0.6 },
      sysData: special,
      angle: -Math.PI / 2,
    },
  ],
];

/** The camera page's layer: a live group 1 design bottom left, a corner mark bottom right. */
function layer(angle: number): ReactNode {
  return (
    <div style={{ position: "relative", width: 390, height: 520, overflow: "hidden" }}>
      <div style={{ position: "absolute", left: 0, bottom: 12 }}>
        <MainWatermark
          live={{ ...fixedLive }}
          table={deliveredTemplates}
          customTemplates={{}}
          angle={angle}
          group={1}
          index={0}
        />
      </div>
      <div style={{ position: "absolute", right: 10, bottom: 10 }}>
        <SystemMark sysID={2} settings={defaults["2"]} angle={angle} sysData={{}} ownPictures={{}} code="" />
      </div>
    </div>
  );
}

/** The camera page's own layer for a design, as its state places it (the picture mark included). */
function cameraLayer(design: number, angle: number): ReactNode {
  const state = new CameraPageState({ screen: () => ({ width: 390, height: 844 }) });
  state.record({
    activeTemplates: new Map(
      Object.entries(deliveredTemplates).map(([group, list]) => [Number(group), list]),
    ),
    design,
    angle,
    previewBoxHeight: 520,
    previewSize: { width: 390, height: 520 },
    liveData: { ...fixedLive },
    watermarkOffset: { x: 10, y: 300 },
    pictureMarkTop: 60,
    sysID: 2,
    systemMarkSettings: defaults["2"] ?? {},
    systemMarkOffset: { x: 300, y: 440 },
  });
  // The code is random in the app; both pages must draw the same one.
  Object.defineProperty(state, "antiCounterfeitCode", { value: markBase.code });
  return <div style={{ position: "relative", width: 390, height: 520 }}>{buildWatermarkLayer(state)}</div>;
}

const cases: [string, () => ReactNode][] = [
  ...Object.entries(deliveredTemplates).flatMap(([group, list]) =>
    list.map((_, index): [string, () => ReactNode] => [
      `design-${group}-${index}`,
      () => <TemplateView table={deliveredTemplates} live={fixedLive} group={Number(group)} index={index} />,
    ]),
  ),
  ...marks.map(([name, mark]): [string, () => ReactNode] => [
    `mark-${name}`,
    () => (
      <div style={{ padding: 12, width: "fit-content" }}>
        <SystemMark {...mark} />
      </div>
    ),
  ]),
  ["layer", () => layer(0)],
  ["layer-turned", () => layer(-Math.PI / 2)],
  // Design 2 has a picture mark.
  ["camera-layer", () => cameraLayer(2, 0)],
  ["camera-layer-turned", () => cameraLayer(2, Math.PI / 2)],
];

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

harnessStyle("html, body { margin: 0; }");
mountHarness(
  <ScreenWidthContext.Provider value={390}>
    <div style={{ width: 390 }}>
      {cases.map(([name, build]) => (
        <div key={name} data-case={name} style={{ width: "fit-content", marginBottom: 8 }}>
          {build()}
        </div>
      ))}
    </div>
  </ScreenWidthContext.Provider>,
);

const api = {
  names: () => cases.map(([name]) => name),
  /** PNG bytes (base64) of one case at the pixel ratio. */
  async capture(name: string, pixelRatio: number) {
    const element = document.querySelector(`[data-case="${name}"]`);
    if (!element) throw new Error(`no case ${name}`);
    const bytes = await snapshot.capture(element, pixelRatio);
    return bytes ? toBase64(bytes) : null;
  },
};
Object.assign(window, { snapshotFidelity: api });

requestAnimationFrame(() =>
  setTimeout(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => null)));
    document.body.dataset.ready = "yes";
  }, 50),
);
