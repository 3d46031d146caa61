// "使用原图" of a large phone picture for a design's logo, as the template editor takes it: the crop dialog
// hands the bytes back, the entry keeps them as a text of one character per byte, the editor reports the
// template and the camera page's store write follows; the camera page's layer then shows the picture and is
// captured as a recording's frames are. Used by bench/originalPicture.ts.
import "../../src/app/app.css";
import { flushSync } from "react-dom";
import { bindPlatform } from "../../src/app/bindPlatform";
import { OverlayHost } from "../../src/platform/overlayHost";
import { platform } from "../../src/platform/registry";
import { useStore } from "../../src/platform/useStore";
import { createBrowserViewSnapshot } from "../../src/platform/viewSnapshot";
import { LocalStore } from "../../src/services/localStore";
import { showCropDialog } from "../../src/templates/CropDialog";
import { storePickedPicture } from "../../src/templates/FieldDialogs";
import { ScreenWidthContext } from "../../src/templates/screenWidth";
import { TemplateView } from "../../src/templates/TemplateView";
import { TemplateEditorState } from "../../src/templates/templateEditorState";
import { deliveredTemplates, fixedLive } from "../../src/test/watermarkData";
import { harnessRoot, harnessStyle } from "./lib/mount";

await bindPlatform();
harnessStyle("html, body { margin: 0; }");

const table = new Map(Object.entries(deliveredTemplates).map(([group, list]) => [Number(group), list]));
const group = 1;
const design = 2;
const snapshot = createBrowserViewSnapshot();
const live: Record<string, unknown> = { ...fixedLive };

/** Where each step of the last "使用原图" ended, in page milliseconds. */
let marks: { tapped: number; stored: number; persisted: number } | null = null;

const editor = new TemplateEditorState({
  group,
  design,
  liveData: live,
  templateTable: table,
  // As the camera page takes an edit: the custom copies go to the store at once, unawaited.
  onEdited: (result) => void LocalStore.set("MyCustomize", result.data),
  screen: { width: 390, height: 844 },
});
await editor.loadCustomTemplates();

function Layer() {
  useStore(editor);
  return (
    <ScreenWidthContext.Provider value={390}>
      <div
        id="layer"
        style={{ position: "absolute", left: 0, top: 0, width: 390, height: 520, overflow: "hidden" }}
      >
        <div style={{ position: "absolute", left: 0, bottom: 0 }}>
          <TemplateView
            table={table}
            live={live}
            group={group}
            index={design}
            custom={editor.customTemplates[editor.customKey]}
          />
        </div>
      </div>
    </ScreenWidthContext.Provider>
  );
}

flushSync(() =>
  harnessRoot().render(
    <OverlayHost>
      <Layer />
    </OverlayHost>,
  ),
);

const layer = () => document.getElementById("layer") as HTMLElement;

async function pictureShown(): Promise<void> {
  const started = performance.now();
  for (;;) {
    const image = layer().querySelector<HTMLImageElement>('[data-field="logo"] img[data-picture="bytes"]');
    if (image?.complete && image.naturalWidth > 0) return;
    if (performance.now() - started > 20_000) throw new Error("the picture never showed in the layer");
    await new Promise((done) => setTimeout(done, 5));
  }
}

const api = {
  /** Fonts and the delivered logo read once, as a camera page that has captured before has them. */
  async warmUp() {
    await document.fonts.ready;
    await snapshot.capture(layer(), 3);
  },
  /** Opens the crop dialog with a picture's bytes (base64) and waits for its buttons. */
  async open(base64: string) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    marks = null;
    showCropDialog(bytes, (result) => {
      const tapped = performance.now();
      const field = editor.workingTemplate?.logo as Record<string, unknown>;
      storePickedPicture(editor, "logo", field, result.bytes);
      const stored = performance.now();
      marks = { tapped, stored, persisted: Number.NaN };
      // Writes reach the database in order: a later one settled means this one is written.
      void platform("preferenceStore")
        .set("__probe", { kind: "int", value: 1 })
        .then(() => {
          if (marks) marks.persisted = performance.now();
        });
    });
    while (!document.querySelector("[data-overlay-tag=crop] button")) {
      await new Promise((done) => setTimeout(done, 5));
    }
  },
  /** Taps "使用原图"; answers the store write's figures and the page's longest task meanwhile. */
  async useOriginal() {
    let longestTask = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
    });
    observer.observe({ type: "longtask" });
    const button = [...document.querySelectorAll("[data-overlay-tag=crop] button")].find((element) =>
      element.textContent?.includes("使用原图"),
    ) as HTMLButtonElement;
    const clicked = performance.now();
    button.click();
    while (!marks || Number.isNaN(marks.persisted)) {
      if (performance.now() - clicked > 20_000) throw new Error("the picture was not stored within 20 s");
      await new Promise((done) => setTimeout(done, 2));
    }
    await pictureShown();
    const shown = performance.now();
    await new Promise((done) => setTimeout(done, 20));
    observer.disconnect();
    const stored = platform("preferenceStore").get("MyCustomize");
    return {
      storeMs: marks.stored - marks.tapped,
      persistedMs: marks.persisted - marks.tapped,
      shownMs: shown - clicked,
      longestTaskMs: longestTask,
      storedChars: stored?.kind === "string" ? stored.value.length : 0,
    };
  },
  /**
   * Captures the layer `count` times at pixel ratio 3, its clock a minute on before each as a recording's
   * frames move; the first capture is the first with the new picture.
   */
  async captures(count: number, from: number) {
    const times: number[] = [];
    for (let frame = from; frame < from + count; frame++) {
      live.minute = String(frame % 60).padStart(2, "0");
      flushSync(() => editor.changed());
      const started = performance.now();
      const png = await snapshot.capture(layer(), 3);
      times.push(performance.now() - started);
      if (!png || png.length === 0) throw new Error("a capture gave nothing");
    }
    return times;
  },
};

Object.assign(window, { originalPicture: api });
document.body.dataset.ready = "yes";
