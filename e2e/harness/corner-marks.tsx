// Every corner mark on a photo-like ground, for the screenshot test: the eight built-in designs with the
// default table, the special design, an own picture, and the special design scaled, faded and turned a quarter.
import { SystemMark, type SystemMarkProps } from "../../src/templates/SystemMark";
import { systemMarkDefaults } from "../../src/templates/systemMarkData";
import { harnessStyle, mountHarness } from "./lib/mount";

const defaults = systemMarkDefaults();

async function ownPicture(): Promise<string> {
  const bytes = new Uint8Array(await (await fetch("/images/wm-badge.png")).arrayBuffer());
  let text = "";
  // One character per byte, codes 0 to 255, not base64. Slices of 4096 keep the argument count of
  // each call small.
  for (let i = 0; i < bytes.length; i += 4096) text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return text;
}

/**
 * The fixed 110 square has to hold the largest drawing: the turned mark is 72 wide and 108 high,
 * which leaves 1 pixel above and below.
 */
function Tile({ name, mark }: { name: string; mark: SystemMarkProps }) {
  return (
    <div
      data-testid={`mark-${name}`}
      style={{
        width: 110,
        height: 110,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "linear-gradient(160deg, #24323f 0%, #4d6470 55%, #8d9c8f 100%)",
      }}
    >
      <SystemMark {...mark} />
    </div>
  );
}

const base = { angle: 0, sysData: {}, ownPictures: {}, code: "防伪 K7Q2M9XA4PZ81B" };
/**
 * The module stops here until the picture is loaded, because the "own" tile below needs its text.
 */
const picture = await ownPicture();
/**
 * The names become the test ids that the spec looks up. Where opacity or ratio follows the spread
 * defaults, it replaces the default value.
 */
const tiles: [string, SystemMarkProps][] = [
  ...Array.from({ length: 8 }, (_, id): [string, SystemMarkProps] => [
    String(id),
    { ...base, sysID: id, settings: { ...defaults[String(id)], opacity: 1 } },
  ]),
  [
    "special",
    { ...base, sysID: 2, settings: defaults["2"], sysData: { "2": { ...defaults["2"], title: "晨曦水印" } } },
  ],
  [
    "own",
    { ...base, sysID: 12345, settings: { ...defaults["0"], opacity: 1 }, ownPictures: { "12345": picture } },
  ],
  [
    "turned",
    {
      ...base,
      sysID: 2,
      settings: { ...defaults["2"], ratio: 1.2, opacity: 0.6 },
      sysData: { "2": { ...defaults["2"], title: "晨曦水印" } },
      angle: -Math.PI / 2,
      // The count lives on the body as text; a missing one counts as 0, so the first tap writes
      // "1".
      onTap: () => {
        document.body.dataset.taps = String(Number(document.body.dataset.taps ?? 0) + 1);
      },
    },
  ],
];

harnessStyle(`
  html, body { margin: 0; }
  #root { position: relative; width: 390px; min-height: 844px; overflow: hidden; background: #203040; }
`);
mountHarness(
  <div style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: 8 }}>
    {tiles.map(([name, mark]) => (
      <Tile key={name} name={name} mark={mark} />
    ))}
  </div>,
);

// React renders after mountHarness returns, so the frame and the 50 ms give the tiles time to
// reach the document before its images are listed.
requestAnimationFrame(() =>
  setTimeout(async () => {
    await document.fonts.ready;
    // A picture that fails to decode doesn't hold back the ready flag; the spec finds it by its
    // naturalWidth of 0.
    await Promise.all([...document.images].map((image) => image.decode().catch(() => null)));
    document.body.dataset.ready = "yes";
  }, 50),
);
