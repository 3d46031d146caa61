/**
 * The three shared overlay calls: tagged dialogs (closed by tag) and the short notice every page uses to
 * tell the user something. Like a phone's own toast, the notice is the platform's: services raise it too,
 * so its look is drawn here rather than with the page view helpers.
 */
import type { ReactNode } from "react";
import { fallbackFontFamily } from "../pure/fallbackFont";
import { type AlignmentValue, cssColor, parseHexColor } from "../pure/valueHelpers";
import type { OverlayOptions } from "./overlayDialogs";
import { platform } from "./registry";
import { screenSize } from "./screen";

export const topCentre: AlignmentValue = Object.freeze({ x: 0, y: -1 });
export const centreAlignment: AlignmentValue = Object.freeze({ x: 0, y: 0 });

/** Notices and the privacy consent share this tag. */
export const tipsTag = "tips";

/** How long a notice stays, in milliseconds. */
export const toastDuration = 2000;

type DialogExtras = Omit<OverlayOptions, "tag" | "alignment">;

/** Overlays of the "tips" tag (the notices and the privacy consent) must be answered or time out. */
function tagDefaults(tag: string): DialogExtras {
  const answerable = tag !== tipsTag;
  return { dismissOnMaskTap: answerable, dismissOnBack: answerable };
}

function showTagged(view: ReactNode, tag: string, alignment: AlignmentValue, extras?: DialogExtras): number {
  return platform("overlayDialogs").show(view, { ...tagDefaults(tag), ...extras, tag, alignment });
}

/**
 * Shows a view under a tag ("edit" and the top centre when absent) over the page; completes 500 ms later.
 * Callers do not wait for it to be closed: `dismissTaggedDialog` with the tag closes it.
 */
export function showTaggedDialog(
  view: ReactNode,
  tag = "edit",
  alignment: AlignmentValue = topCentre,
  extras?: DialogExtras,
): Promise<void> {
  showTagged(view, tag ?? "edit", alignment ?? topCentre, extras);
  return new Promise((done) => setTimeout(done, 500));
}

/**
 * Shows a view under a tag as `showTaggedDialog` does and answers the function that closes this overlay
 * alone: a dialog that shares its tag with notices (the privacy consent) closes itself, never a notice
 * shown over it.
 */
export function showTaggedOverlay(
  view: ReactNode,
  tag = "edit",
  alignment: AlignmentValue = topCentre,
  extras?: DialogExtras,
): () => void {
  const id = showTagged(view, tag, alignment, extras);
  return () => {
    platform("overlayDialogs").close(id);
  };
}

/** Closes the newest overlay carrying the tag; nothing happens when none does. */
export function dismissTaggedDialog(tag: string): void {
  platform("overlayDialogs").dismiss(tag);
}

/** The notice: 0.65 of the screen wide, rounded, the text centred in at most two lines. */
export function toastView(text: string, textColor: unknown, boxColor: unknown): ReactNode {
  return (
    <div
      className="box"
      style={{
        boxSizing: "border-box",
        display: "grid",
        gridTemplateColumns: "minmax(0, 1fr)",
        minWidth: 0,
        margin: 0,
        width: screenSize().width * 0.65,
        padding: 10,
        borderRadius: 8,
        backgroundColor: cssColor(parseHexColor(boxColor)),
      }}
    >
      <span
        className="text"
        style={{
          display: "block",
          margin: 0,
          fontSize: 14,
          fontWeight: 400,
          color: cssColor(parseHexColor(textColor)),
          fontFamily: `"${fallbackFontFamily}", sans-serif`,
          textAlign: "center",
          whiteSpace: "pre-wrap",
          overflowWrap: "break-word",
          overflow: "hidden",
          maxHeight: "2lh",
        }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * The app's one brief notice: centred under the tag "tips", closed 2 s later. Colours are hex texts or ARGB
 * numbers: white text on black at alpha 115 unless given. Each notice closes itself, so a notice's timer
 * can never take away a "tips" dialog shown after it (the privacy consent must stay until answered).
 */
export function showToast(text: string, textColor: unknown = "ffffff", boxColor: unknown = 0x73000000): void {
  const facility = platform("overlayDialogs");
  const id = showTagged(
    toastView(text, textColor ?? "ffffff", boxColor ?? 0x73000000),
    tipsTag,
    centreAlignment,
    {
      modal: false,
    },
  );
  setTimeout(() => facility.close(id), toastDuration);
}
