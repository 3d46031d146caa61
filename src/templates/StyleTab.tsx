/**
 * The template editor's style tab ("颜色/大小"): colour chips of the card and text roles, the size-class
 * chips with the slider of the chosen class, the four spacing and size sliders, and the colour dialog.
 */
import type { ReactElement } from "react";
import { showTaggedOverlay } from "../platform/toasts";
import { isEmptyValue, parseHexColor } from "../pure/valueHelpers";
import { ChipRow } from "../ui/ChipRow";
import { buildIconButton } from "../ui/iconViews";
import { SliderRow } from "../ui/SliderRow";
import { ColorPickerPanel } from "./ColorPickerPanel";
import {
  backgroundColourRoles,
  type ColourDialogType,
  type StyleTabState,
  sizeClassLabels,
  sizeSliderMax,
  styleSliders,
  styleTabOf,
  textColourRoles,
} from "./styleTabState";
import type { TemplateEditorState } from "./templateEditorState";
import { bottomCentre } from "./watermarkPanelTag";

/**
 * The open colour dialog is listed among the overlays under this tag.
 */
export const colourTag = "color";
const cancelIcon = 0xf0fe;
const confirmIcon = 0xe156;
/**
 * Fills both a role without a readable colour and a size class that is not chosen.
 */
const emptyChip = "f1f1f1";
const chosenChip = "cccccc";

const chipRowStyle = { width: "100%", paddingBottom: 5, boxSizing: "border-box" } as const;

/** A colour role's chip shows the colour last confirmed in this panel, grey until then. */
function roleFill(state: StyleTabState, role: string): unknown {
  const text = state.workingStyle[role];
  if (isEmptyValue(text)) return emptyChip;
  try {
    return parseHexColor(text);
  } catch {
    // Text that does not parse as a colour turns the chip grey instead of stopping the whole tab
    // from drawing.
    return emptyChip;
  }
}

/**
 * Each role is a pair of style key and chip label. The key comes back from the tapped chip and
 * names the style entry to colour, while `type` only tells the dialog's picker which kind of role
 * it serves.
 */
function buildColourRoleRow(
  state: StyleTabState,
  screen: { width: number; height: number },
  caption: string,
  roles: typeof backgroundColourRoles,
  type: ColourDialogType,
): ReactElement {
  return (
    <ChipRow
      caption={caption}
      label={caption}
      height={35}
      style={chipRowStyle}
      chips={roles.map(([role, label]) => ({ key: role, label, fill: roleFill(state, role) }))}
      onSelect={(role) => openColourDialog(state, screen, type, role)}
    />
  );
}

/**
 * The colour dialog of a role at the bottom: cancel, the picker (every touch previews), confirm. Leaving it
 * by its mask or the back button is a cancel.
 */
export function openColourDialog(
  state: StyleTabState,
  screen: { width: number; height: number },
  type: ColourDialogType,
  role: string,
): void {
  // The role is set before the picker can be touched, because previewColour is handed a colour and
  // not the role it is for.
  state.beginColour(role);
  let close = () => {};
  const cancel = () => {
    state.cancelColour();
    close();
  };
  // Closes before confirming, the reverse of cancel, so the colour still counts as unconfirmed
  // while the overlay goes away; onDismiss has to leave that close alone.
  const confirm = () => {
    close();
    state.confirmColour();
  };
  close = showTaggedOverlay(
    <div
      data-testid="colour-dialog"
      data-role={role}
      style={{
        width: screen.width,
        height: 0.55 * screen.height,
        background: "#ffffff",
        display: "flex",
        alignItems: "flex-start",
      }}
    >
      <div style={{ flex: "1 1 0", display: "flex", justifyContent: "center" }}>
        {buildIconButton(cancelIcon, cancel, { label: "取消" })}
      </div>
      <div style={{ flex: "9 1 0", minWidth: 0, alignSelf: "stretch", overflowY: "auto" }}>
        <ColorPickerPanel type={type} onColor={(colour) => state.previewColour(colour)} />
      </div>
      <div style={{ flex: "1 1 0", display: "flex", justifyContent: "center" }}>
        {buildIconButton(confirmIcon, confirm, { label: "确定" })}
      </div>
    </div>,
    colourTag,
    bottomCentre,
    {
      // Catches the ways out that bypass both buttons, such as the mask. The reason "closed" is
      // skipped because a dismissal reported from confirm's own close would otherwise cancel the
      // colour about to be confirmed; the open check keeps a finished dialog from being cancelled
      // a second time.
      onDismiss: (reason) => {
        if (reason !== "closed" && state.colourDialogOpen) state.cancelColour();
      },
    },
  );
}

/** The rows of the style tab, each as wide as the screen. */
export function StyleTab({ editor }: { editor: TemplateEditorState }): ReactElement {
  const state = styleTabOf(editor);
  const { screen } = editor;
  const sizeClass = state.selectedSizeClass;
  // `key` names the style entry the slider shows and writes. The size slider has the fixed React
  // key "size", so going from one size class to another keeps the same row and only changes its
  // value and bounds.
  const slider = (caption: string, key: string, min: number, max: number, divisions = 20) => (
    <SliderRow
      key={key === sizeClass ? "size" : key}
      caption={caption}
      value={Number(state.workingStyle[key])}
      min={min}
      max={max}
      divisions={divisions}
      onChange={(value) => state.onStyleSliderChanged(key, value)}
      onRelease={() => state.onStyleSliderReleased()}
    />
  );
  // Undefined while no class is chosen, which leaves the size slider out. Otherwise the maximum
  // also serves as the number of divisions, so a range of 0 to 40 moves in steps of 1, where the
  // default 20 divisions would give steps of 2.
  const sizeMax = sizeSliderMax[sizeClass];
  // An empty size class is passed on as null, so the chip row starts with nothing selected.
  return (
    <div data-testid="style-tab" style={{ display: "flex", flexDirection: "column", width: screen.width }}>
      {buildColourRoleRow(state, screen, "背景颜色", backgroundColourRoles, "color")}
      {buildColourRoleRow(state, screen, "文字颜色", textColourRoles, "font")}
      <ChipRow
        caption="字号设置"
        label="字号设置"
        height={35}
        style={chipRowStyle}
        selected={sizeClass === "" ? null : sizeClass}
        chips={sizeClassLabels.map(([key, label]) => ({
          key,
          label,
          fill: key === sizeClass ? chosenChip : emptyChip,
        }))}
        onSelect={(key) => state.selectSizeClass(key)}
      />
      {sizeMax === undefined ? null : slider("字号大小", sizeClass, 0, sizeMax, sizeMax)}
      {styleSliders.map(([caption, key, min, max]) => slider(caption, key, min, max))}
    </div>
  );
}
