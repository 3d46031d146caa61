// Draws the delivered templates of one group with fixed live data, each design on a photo-like ground, for
// the screenshot and layout tests. ?group=1 draws every design of the group; &index=3 draws one;
// &bytes=pic gives the field "pic" the user's picture as a byte-value text (as the editor stores it) instead
// of an app picture; &off=a,b switches fields off and &on=a,b on; &style={...} lays entries over the style;
// &fonts=1 registers the downloaded fonts under their configuration keys, as the app does at start;
// &template=clockFonts draws the clock face whose date and time have a font of their own.
import { fontFamilies } from "../../src/services/remoteConfig";
import { ScreenWidthContext } from "../../src/templates/screenWidth";
import { TemplateView } from "../../src/templates/TemplateView";
import { clockFaceWithOwnFonts, deliveredTemplates, fixedLive } from "../../src/test/watermarkData";
import { harnessStyle, mountHarness } from "./lib/mount";

const params = new URLSearchParams(location.search);
const group = Number(params.get("group") ?? "1");
const only = params.get("index");
const list =
  params.get("template") === "clockFonts"
    ? (deliveredTemplates["1"]?.map((template, i) => (i === 14 ? clockFaceWithOwnFonts : template)) ?? [])
    : (deliveredTemplates[String(group)] ?? []);
const indexes = only === null ? list.map((_, i) => i) : [Number(only)];
const screenWidth = window.innerWidth;
const bytesField = params.get("bytes");

/** Fonts the configuration names, served by the local backend. */
const downloadedFonts: Record<string, string> = {
  "HYQiHeiX2-65W": "/api/fonts/NotoSansHans-Bold.otf",
  SeasideResortNF: "/api/fonts/Righteous-Regular.woff2",
};

async function registerFonts() {
  for (const [key, url] of Object.entries(downloadedFonts)) {
    const face = await new FontFace(key, `url("${url}")`).load();
    document.fonts.add(face);
    fontFamilies[key] = key;
  }
}

/** A copy of a template with fields switched and style entries laid over its own. */
function adjusted(template: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...template };
  for (const [name, show] of [
    ["off", 0],
    ["on", 1],
  ] as const) {
    for (const key of params.get(name)?.split(",").filter(Boolean) ?? []) {
      copy[key] = { ...(copy[key] as object), show };
    }
  }
  const style = params.get("style");
  if (style) copy.style = { ...(copy.style as object), ...JSON.parse(style) };
  return copy;
}

/** The templates drawn: the delivered ones, or copies whose `bytesField` holds a picture's bytes. */
async function templatesToDraw(): Promise<Record<string, unknown>[]> {
  if (!bytesField) return list.map(adjusted);
  const bytes = new Uint8Array(await (await fetch("/images/wm-badge.png")).arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 4096) text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return list.map((template) => {
    const field = template[bytesField];
    return adjusted(
      field ? { ...template, [bytesField]: { ...(field as object), byteData: text } } : template,
    );
  });
}

function Ground({ index, template }: { index: number; template: unknown }) {
  return (
    <div
      data-testid={`design-${group}-${index}`}
      style={{
        padding: "16px 0 16px 12px",
        // A stand-in for a camera picture: dark at the top, lighter below, so white and dark texts both show.
        background: "linear-gradient(160deg, #24323f 0%, #4d6470 55%, #8d9c8f 100%)",
      }}
    >
      <TemplateView
        table={deliveredTemplates}
        live={fixedLive}
        group={group}
        index={index}
        custom={template}
      />
    </div>
  );
}

async function markReady() {
  // Fonts load when text is first laid out; give layout a frame before waiting for them.
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)));
  await document.fonts.ready;
  await Promise.all(
    [...document.images].map((image) => (image.complete ? null : image.decode().catch(() => null))),
  );
  document.body.dataset.ready = "1";
}

harnessStyle("html, body { margin: 0; } #root { width: 100vw; min-height: 100vh; }");
if (params.get("fonts")) await registerFonts();
const templates = await templatesToDraw();
mountHarness(
  <ScreenWidthContext.Provider value={screenWidth}>
    {indexes.map((index) => (
      <Ground key={index} index={index} template={templates[index]} />
    ))}
  </ScreenWidthContext.Provider>,
);
requestAnimationFrame(() => void markReady());
