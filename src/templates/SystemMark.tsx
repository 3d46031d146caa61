/**
 * The corner mark: the eight built-in designs, an own picture, the special sunrise design, and the view
 * the camera page lays over its preview (faded, scaled and turned with the phone).
 */
import { type CSSProperties, Fragment, type ReactElement, useState } from "react";
import { buildBox, buildRow, buildText } from "../ui/boxViews";
import { BytePicture } from "./BytePicture";
import {
  builtInMarkCount,
  captionHead,
  captionTail,
  chooseCornerMark,
  isSpecialEntry,
  mergeSystemMarkData,
  type OwnMarkPictures,
  type SystemMarkData,
  type SystemMarkSettings,
  settingText,
  specialCaption,
  systemMarkOpacity,
  systemMarkRatio,
} from "./systemMarkData";
import { imageView, withProps } from "./viewKit";

const cameraPicture = "images/camera_0.png";
const sunrisePicture = "images/chenxi.png";

/**
 * The (60 + extra)-square box every design sits in, its views stacked and centred. Views never shrink to
 * fit it: taller ones stand out of the box evenly above and below, whole, while the box keeps the size
 * the camera page places it by.
 */
function markBox(views: ReactElement[], extra = 0, design?: string): ReactElement {
  const side = 60 + extra;
  return (
    <div
      data-kind="mark-box"
      data-design={design}
      style={{
        boxSizing: "border-box",
        width: side,
        height: side,
        flexShrink: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      {views.map((view, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a design's views are fixed; the position is the identity
        <Fragment key={i}>{withProps(view, {}, { flexShrink: 0 })}</Fragment>
      ))}
    </div>
  );
}

function captionText(text: string, size: number, colour: string = "ffffff"): ReactElement {
  return withProps(buildText(text, size, { color: colour, weight: 800, align: "center" }), {
    "data-kind": "caption",
  });
}

function markTitleHead(settings: unknown, n: number, wrap = "", size = 12): ReactElement {
  return captionText(captionHead(settings, n, wrap), size);
}

function markTitleTail(settings: unknown, n: number, wrap = "", size = 12): ReactElement {
  return captionText(captionTail(settings, n, wrap), size);
}

interface TagLook {
  textColour?: string;
  boxColour?: string;
  size?: number;
  width?: number;
  padding?: number;
  fontKey?: string;
  style?: CSSProperties;
}

function markTag(text: string, look: TagLook = {}): ReactElement {
  const label = buildText(text, look.size ?? 10, {
    color: look.textColour ?? "000000",
    weight: 800,
    align: "center",
    fontKey: look.fontKey ?? null,
  });
  return withProps(
    buildBox(label, {
      color: look.boxColour ?? "ffffff",
      radius: 1,
      width: look.width,
      padding: look.padding,
      style: { flexShrink: 0, ...look.style },
    }),
    { "data-kind": "tag" },
  );
}

/** The empty line between two views of a design: 3 of space above the view that follows it. */
function afterGap(view: ReactElement): ReactElement {
  return withProps(view, {}, { marginTop: 3 });
}

/** A design's picture: the path it names, its default picture when it names none. */
function markPicture(settings: unknown, width: number): ReactElement {
  return imageView(settingText(settings, "pic") || cameraPicture, width);
}

/** The view of built-in design `id` (0 to 7) from a merged settings table. */
function builtInDesign(id: number, merged: Record<string, SystemMarkSettings>): ReactElement {
  const m = (k: number) => merged[String(k)];
  const design = String(id);
  switch (id) {
    case 1:
      return markBox(
        [buildRow([markPicture(m(1), 12), buildText(" ", 12), markTitleHead(m(1), 4)])],
        10,
        design,
      );
    case 2: {
      const title = settingText(m(2), "title");
      const caption = title.includes(specialCaption)
        ? [imageView(sunrisePicture, 55)]
        : [markTitleHead(m(2), 4), afterGap(markTitleTail(m(2), 4, "━"))];
      return markBox([...caption, afterGap(markTag(settingText(m(2), "tips"), { size: 12 }))], 0, design);
    }
    case 3:
      return markBox(
        [
          markTitleHead(m(3), 2, "··"),
          afterGap(markTitleTail(m(3), 2)),
          afterGap(markTag(settingText(m(3), "tips"))),
        ],
        0,
        design,
      );
    case 4:
      return markBox([markTitleHead(m(4), 4)], 0, design);
    case 5:
      return markBox([markTitleHead(m(5), 4, "", 14)], 0, design);
    case 6:
      return markBox([markTitleHead(m(6), 6)], 0, design);
    case 7:
      return markBox(
        [
          markTitleHead(m(7), 4, "", 14),
          afterGap(markTitleTail(m(7), 4, "━", 14)),
          afterGap(markTag(settingText(m(7), "tips"), { size: 13 })),
        ],
        0,
        design,
      );
    default:
      return markBox([markPicture(m(0), 40)], 0, "0");
  }
}

/** The eight built-in designs with the stored overrides laid over the defaults, design k at index k. */
export function buildSystemMarkDesigns(stored?: SystemMarkData | null): ReactElement[] {
  const merged = mergeSystemMarkData(stored);
  return Array.from({ length: builtInMarkCount }, (_, id) => builtInDesign(id, merged));
}

/** An own picture (its text holds the picture's bytes), 40 wide in the mark's box. */
export function ownPictureDesign(picture: string, onError?: () => void): ReactElement {
  return markBox([<BytePicture key="picture" bytes={picture} width={40} onError={onError} />], 0, "own");
}

/** The sunrise design with the anti-counterfeit code, when the stored entry's caption asks for it. */
export function specialCornerDesign(code: string, entry: unknown): ReactElement | null {
  if (!isSpecialEntry(entry)) return null;
  return (
    <div
      data-kind="mark-box"
      data-design="special"
      style={{
        width: 90,
        height: 60,
        display: "flex",
        justifyContent: "flex-end",
        alignItems: "flex-start",
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        {imageView(sunrisePicture, 52, { marginLeft: 22, marginRight: 5 })}
        {markTag("真实时间", {
          size: 12,
          textColour: "111111",
          boxColour: "9b9a96",
          padding: 1,
          width: 52,
          fontKey: "AlibabaPuHuiTiMedium",
          style: { margin: "3px 5px 3px 22px" },
        })}
        {captionText(code, 7)}
      </div>
    </div>
  );
}

export interface SystemMarkProps {
  sysID: number;
  /** The settings of the design in use (the camera page's current corner-mark settings). */
  settings: SystemMarkSettings | null | undefined;
  /** Radians, clockwise. */
  angle: number;
  sysData: SystemMarkData | null | undefined;
  ownPictures: OwnMarkPictures | null | undefined;
  /** The page's anti-counterfeit code, shown by the special design. */
  code: string;
  onTap?: () => void;
}

/**
 * The corner mark over the camera preview: the chosen design at the settings' opacity, scaled by their
 * ratio and turned by `angle` about its centre; a tap on the turned mark calls `onTap`. Its place in the
 * layout is the unscaled, unturned design's.
 */
export function SystemMark({ sysID, settings, angle, sysData, ownPictures, code, onTap }: SystemMarkProps) {
  // An own picture the browser could not decode shows design 0 until the picture changes.
  const [brokenPicture, setBrokenPicture] = useState<string | null>(null);
  const choice = chooseCornerMark(sysID, settings, sysData, ownPictures);
  let content: ReactElement;
  if (choice.kind === "special") {
    content = specialCornerDesign(code, sysData?.[String(sysID)]) as ReactElement;
  } else if (choice.kind === "own" && choice.picture !== brokenPicture) {
    const picture = choice.picture;
    content = ownPictureDesign(picture, () => setBrokenPicture(picture));
  } else {
    content = builtInDesign(choice.kind === "builtIn" ? choice.id : 0, mergeSystemMarkData(choice.table));
  }
  const ratio = systemMarkRatio(settings);
  const turns = [angle ? `rotate(${angle}rad)` : "", ratio === 1 ? "" : `scale(${ratio})`].join(" ").trim();
  return (
    // A turned box takes touches only where it is drawn; its place in the layout stays the unturned one.
    <div
      data-kind="system-mark"
      onClick={onTap}
      style={{ width: "fit-content", opacity: systemMarkOpacity(settings), transform: turns || undefined }}
    >
      {content}
    </div>
  );
}
