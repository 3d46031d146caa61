// Layers for the snapshot tests and the snapshot benchmark. Each builds the content of a box the harness
// captures: stand-ins, the camera page's layer, and every delivered design on its own ("design-2-3").
import "@fontsource-variable/noto-sans-sc/index.css";
import type { ReactNode } from "react";
import { fallbackFontFamily } from "../../../src/pure/fallbackFont";
import { MainWatermark } from "../../../src/templates/MainWatermark";
import { SystemMark } from "../../../src/templates/SystemMark";
import { ScreenWidthContext } from "../../../src/templates/screenWidth";
import { systemMarkDefaults } from "../../../src/templates/systemMarkData";
import { TemplateView } from "../../../src/templates/TemplateView";
import { deliveredTemplates, fixedLive } from "../../../src/test/watermarkData";

export const cjkFamily = '"Noto Sans SC Variable", sans-serif';
/** The app's own CJK family, as its views use it. */
const appFamily = "zzFontFamily, sans-serif";

export interface HarnessLayer {
  width: number;
  height: number;
  /** Texts whose font must be loaded before a capture means anything. */
  fontProbe: string;
  /** Font families to load before a capture (the harness's CJK family when absent). */
  families?: string[];
  /** Font weights in use besides 400 and 800. */
  weights?: number[];
  /** @font-face rules the layer needs beyond the page's own. */
  fontFaces?: string;
  /**
   * The layer's content; `frame` counts the captures of a timed run, for a layer whose content moves on between
   * captures as the camera page's does (its clock).
   */
  build(frame?: number): ReactNode;
  /** Build anew for every capture of a timed run: the content depends on `frame`. */
  changesWithFrame?: boolean;
}

const picture =
  "data:image/svg+xml;base64," +
  btoa(
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><rect width="48" height="48" rx="8" fill="#e6bd1a"/><circle cx="24" cy="24" r="12" fill="#1a73e6"/></svg>`,
  );

/** Stands in for a group 1 watermark with a corner mark: CJK text, a bordered box and a small picture. */
function sampleWatermark(): ReactNode {
  const line = (text: string, size: number, weight = 400, tick = false) => (
    <div
      data-tick={tick || undefined}
      style={{
        fontSize: size,
        fontWeight: weight,
        lineHeight: 1.35,
        color: "#fff",
        textShadow: "0 1px 2px #0008",
      }}
    >
      {text}
    </div>
  );
  return (
    <>
      <div
        style={{
          position: "absolute",
          left: 12,
          top: 300,
          width: 300,
          padding: "8px 10px",
          border: "2px solid #e6bd1a",
          borderRadius: 6,
          background: "rgba(0,0,0,0.35)",
          fontFamily: cjkFamily,
        }}
      >
        {line("14:30", 36, 800, true)}
        {line("2026-12-21 星期一", 15, 600)}
        {line("北京市朝阳区建国路88号现代城", 14)}
        {line("经度 116.4074 纬度 39.9042 海拔 45.0米", 13)}
        {line("天气 晴 12℃ 湿度 30% 东北风3级", 13)}
      </div>
      <div
        style={{
          position: "absolute",
          right: 12,
          bottom: 12,
          width: 72,
          textAlign: "center",
          fontFamily: cjkFamily,
        }}
      >
        <img src={picture} width={48} height={48} alt="" />
        <div style={{ fontSize: 10, color: "#fff" }}>防伪 ABCD1234567890</div>
      </div>
    </>
  );
}

/** The first group 1 design as the camera page places it (bottom left), with a corner mark stand-in. */
function groupOneWatermark(): ReactNode {
  return (
    <ScreenWidthContext.Provider value={390}>
      <div style={{ position: "absolute", left: 0, bottom: 0 }}>
        <TemplateView table={deliveredTemplates} live={fixedLive} group={1} index={0} />
      </div>
      <div
        style={{
          position: "absolute",
          right: 5,
          bottom: 5,
          width: 60,
          textAlign: "center",
          fontFamily: appFamily,
        }}
      >
        <img src={picture} width={48} height={48} alt="" />
        <div style={{ fontSize: 9, color: "#fff" }}>防伪 ABCD1234567890</div>
      </div>
    </ScreenWidthContext.Provider>
  );
}

/** A few plain shapes whose pixels the tests check. */
function probe(): ReactNode {
  return (
    <>
      <div
        style={{ position: "absolute", left: 20, top: 10, width: 50, height: 50, background: "#ff0000" }}
      />
      <div
        style={{
          position: "absolute",
          left: 80,
          top: 10,
          width: 118,
          height: 80,
          fontFamily: cjkFamily,
          fontSize: 28,
          // A weight no installed font has, so a capture that lost the web font shows it.
          fontWeight: 150,
          lineHeight: "38px",
          whiteSpace: "nowrap",
          color: "#0000ff",
        }}
      >
        Aa水印
        <br />
        12:30
      </div>
    </>
  );
}

/**
 * The live data `frame` steps on from the fixed moment. Design 0 shows hours and minutes, so each step is a
 * minute and a second: every capture of a timed run then has new text, as each recording frame has in a
 * design that shows the seconds.
 */
function liveAtFrame(frame: number) {
  const seconds = Number(fixedLive.second) + frame;
  const minutes = Number(fixedLive.minute) + frame + Math.floor(seconds / 60);
  const hours = Number(fixedLive.hour) + Math.floor(minutes / 60);
  const pad = (value: number, base: number) => String(value % base).padStart(2, "0");
  return { ...fixedLive, hour: pad(hours, 24), minute: pad(minutes, 60), second: pad(seconds, 60) };
}

/**
 * The camera page's layer: the first group 1 design at the bottom left, the corner mark at the bottom right.
 * Its clock moves on with every frame, so each capture of a timed run has new text, as a recording's.
 */
function watermarkLayer(frame = 0): ReactNode {
  const settings = systemMarkDefaults()["2"];
  return (
    <ScreenWidthContext.Provider value={390}>
      <div data-kind="layer-watermark" style={{ position: "absolute", left: 0, bottom: 12 }}>
        <MainWatermark
          live={liveAtFrame(frame)}
          table={deliveredTemplates}
          customTemplates={{}}
          angle={0}
          group={1}
          index={0}
        />
      </div>
      <div data-kind="layer-corner-mark" style={{ position: "absolute", right: 10, bottom: 10 }}>
        <SystemMark sysID={2} settings={settings} angle={0} sysData={{}} ownPictures={{}} code="" />
      </div>
    </ScreenWidthContext.Provider>
  );
}

/** A family downloaded whole from the backend, as the watermark fields' default one is. */
const downloadedFamily = '"Downloaded Bold", sans-serif';
const downloadedText = "北京市天安门 14:30";

function downloaded(): ReactNode {
  return (
    <div
      style={{
        position: "absolute",
        left: 12,
        bottom: 16,
        fontFamily: downloadedFamily,
        fontSize: 30,
        color: "#123",
        padding: 12,
        border: "2px solid #e6bd1a",
      }}
    >
      <span data-tick>{downloadedText}</span>
      <div style={{ fontSize: 18, color: "#a30" }}>星期一 晴 Way 88</div>
    </div>
  );
}

/**
 * The design layers' clock: frame n shows the fixed time n × 61 seconds on (minute and second move). Designs
 * that show only the date would give one picture over and over, which the snapshot rightly reuses; their day
 * moves on too, so every design is timed on pictures that really differ.
 */
function liveAt(frame: number) {
  const seconds = 3 * 60 + 7 + 61 * frame;
  const two = (value: number) => String(value).padStart(2, "0");
  return {
    ...fixedLive,
    day: two(1 + ((Number(fixedLive.day) - 1 + frame) % 28)),
    minute: two(Math.floor(seconds / 60) % 60),
    second: two(seconds % 60),
  };
}

/** One delivered design as the camera page places it (bottom left), its clock moving with the frames. */
function DesignLayer({ group, index, frame }: { group: number; index: number; frame: number }) {
  return (
    <ScreenWidthContext.Provider value={390}>
      <div style={{ position: "absolute", left: 0, bottom: 0 }}>
        <TemplateView table={deliveredTemplates} live={liveAt(frame)} group={group} index={index} />
      </div>
    </ScreenWidthContext.Provider>
  );
}

/** "design-G-I" for every delivered design: the live design alone in the layer. */
const designLayers: Record<string, HarnessLayer> = Object.fromEntries(
  Object.entries(deliveredTemplates).flatMap(([group, list]) =>
    list.map((_, index): [string, HarnessLayer] => [
      `design-${group}-${index}`,
      {
        width: 390,
        height: 520,
        fontProbe: `${fixedLive.address}${fixedLive.week}0123456789:-.°`,
        families: [appFamily],
        build: (frame = 0) => <DesignLayer group={Number(group)} index={index} frame={frame} />,
        changesWithFrame: true,
      },
    ]),
  ),
);

export const harnessLayers: Record<string, HarnessLayer> = {
  ...designLayers,
  sample: {
    width: 390,
    height: 520,
    fontProbe: "14:30 2026-12-21 星期一北京市朝阳区",
    build: sampleWatermark,
  },
  group1: {
    width: 390,
    height: 520,
    fontProbe: `${fixedLive.address}${fixedLive.week}0123456789:-.°`,
    families: [appFamily],
    build: groupOneWatermark,
  },
  watermark: {
    width: 390,
    height: 520,
    fontProbe: "0123456789:-星期三晴℃浙江省杭州市西湖区文三路号zivede━时间防修改",
    families: [fallbackFontFamily],
    build: watermarkLayer,
    changesWithFrame: true,
  },
  probe: { width: 200, height: 100, fontProbe: "Aa水印12:30", weights: [150], build: probe },
  downloaded: {
    width: 390,
    height: 520,
    fontProbe: downloadedText,
    families: [downloadedFamily],
    fontFaces: `@font-face { font-family: "Downloaded Bold"; src: url("/api/fonts/NotoSansHans-Bold.otf"); }`,
    build: downloaded,
  },
};
