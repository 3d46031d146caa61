/**
 * The corner-mark panel "右下角水印": a reset button, four tabs, and either the row of designs (the add
 * tile, the user's own pictures, the eight built-in designs) or the sliders of the chosen tab. It has no
 * close button: its mask and the back button close it.
 */
import { type ReactElement, useRef } from "react";
import { showTaggedDialog, showTaggedOverlay } from "../platform/toasts";
import { useStore } from "../platform/useStore";
import { toIntValue } from "../pure/valueHelpers";
import { buildText } from "../ui/boxViews";
import { ChipRow } from "../ui/ChipRow";
import { buildIconButton } from "../ui/iconViews";
import { SliderRow } from "../ui/SliderRow";
import { TextFieldRow } from "../ui/TextFieldRow";
import { showCropDialog } from "./CropDialog";
import { buildSystemMarkDesigns, ownPictureDesign } from "./SystemMark";
import { builtInMarkCount, markKey } from "./systemMarkData";
import {
  captionHint,
  captionLength,
  cornerPanelTabs,
  cornerSliders,
  type SystemMarkPanelInputs,
  SystemMarkPanelState,
  sliderValue,
} from "./systemMarkPanelState";
import { bottomCentre, watermarkTag } from "./watermarkPanelTag";

/**
 * Differs from the panel's own tag, so the caption dialog can close while the panel below it stays
 * open.
 */
export const captionTag = "system";
const resetIcon = 0xe1bc;
const closeIcon = 0xe16a;
const confirmIcon = 0xe1f6;
/**
 * Tile colours are kept without the leading #, which is added where a style uses them.
 */
const chosenTile = "cccccc";
const plainTile = "F1F1F1";

type Screen = { width: number; height: number };

/**
 * The title shares the free width equally with an empty spacer on either side, so it is centred in
 * the room to the right of the reset button and not in the panel as a whole.
 */
function buildHeader(state: SystemMarkPanelState): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", padding: 2, flexShrink: 0 }}>
      <div style={{ width: 30, height: 30, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {buildIconButton(resetIcon, () => state.resetSystemMarkSettings(), { label: "重置" })}
      </div>
      <div style={{ flex: "1 1 0" }} />
      <div style={{ flex: "1 1 0", minWidth: 0 }}>
        {buildText("右下角水印", 16, { weight: 700, align: "center", maxLines: 1 })}
      </div>
      <div style={{ flex: "1 1 0" }} />
    </div>
  );
}

/**
 * Draws one tile from its props and keeps no state. The outer element is a div because it can hold
 * the action button, and HTML does not allow a button inside a button. Design 0 gets no action
 * even when it is current, and the other tiles get theirs only while current.
 */
function DesignTile(props: {
  id: number;
  current: boolean;
  view: ReactElement;
  action: string;
  onTap: () => void;
  onAction: () => void;
}): ReactElement {
  const { id, current } = props;
  return (
    <div
      data-mark-tile={id}
      data-current={current}
      onClick={props.onTap}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: 75,
        height: 75,
        margin: 3,
        padding: 5,
        flex: "0 0 auto",
        background: `#${current ? chosenTile : plainTile}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        overflow: "hidden",
      }}
    >
      {props.view}
      {current && id !== 0 ? (
        <button
          type="button"
          onClick={(event) => {
            // Without this the click would bubble to the tile and run onTap after onAction. After
            // a delete, that would select the id that was just removed.
            event.stopPropagation();
            props.onAction();
          }}
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            padding: 0,
            margin: 0,
            border: 0,
            background: "none",
            cursor: "pointer",
          }}
        >
          {buildText(props.action, 20, { weight: 800, color: "3399cc", maxLines: 1 })}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Lays out the add tile, then the own pictures, then the built-in designs in one row that scrolls
 * sideways. Tapping a tile passes its id to the state, and the tile whose id equals state.sysID is
 * drawn as current.
 */
function buildDesignRow(state: SystemMarkPanelState, screen: Screen): ReactElement {
  // The previews are built again from state.sysData on each render, so a saved caption shows in
  // its tile. A preview's place in the list is its design id, so the order must stay fixed; the
  // slice below drops whatever lies beyond the built-in count.
  const previews = buildSystemMarkDesigns(state.sysData);
  return (
    <div
      data-testid="mark-designs"
      style={{
        width: "100%",
        height: 80,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        overflowX: "auto",
        overflowY: "hidden",
        touchAction: "pan-x",
      }}
    >
      <button
        type="button"
        aria-label="添加图片"
        onClick={() => void state.addOwnMarkPicture()}
        style={{
          boxSizing: "border-box",
          width: 80,
          height: 80,
          margin: 3,
          paddingBottom: 5,
          flex: "0 0 auto",
          border: 0,
          background: `#${plainTile}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        {buildText("+", 40, { maxLines: 1 })}
      </button>
      {Object.entries(state.ownPictures).map(([key, picture]) => {
        // Object keys are strings while state.sysID is a number, so the key is converted before
        // the strict comparison: "12345" becomes 12345 and can match.
        const id = ownPictureId(key);
        return (
          <DesignTile
            key={`own-${key}`}
            id={id}
            current={id === state.sysID}
            view={ownPictureDesign(String(picture))}
            action="删  除"
            onTap={() => state.selectSystemMark(id)}
            onAction={() => state.deleteOwnMarkPicture(id)}
          />
        );
      })}
      {previews.slice(0, builtInMarkCount).map((view, id) => (
        <DesignTile
          // biome-ignore lint/suspicious/noArrayIndexKey: the built-in designs are numbered by their place
          key={`design-${id}`}
          id={id}
          current={id === state.sysID}
          view={view}
          action="编  辑"
          onTap={() => state.selectSystemMark(id)}
          onAction={() => openCaptionDialog(state, screen)}
        />
      ))}
    </div>
  );
}

/** An own picture's id from its key; a key that is no number names nothing (-1). */
function ownPictureId(key: string): number {
  // This runs while the row renders, so an uncaught error from one bad key would stop the whole
  // panel from drawing. Such a picture still gets a tile, with id -1.
  try {
    return toIntValue(key);
  } catch {
    return -1;
  }
}

/**
 * Turns the slider table of the current tab into rows. A move passes the slider's key and new
 * value to the state, and letting go is reported separately, without a value.
 */
function buildSliders(state: SystemMarkPanelState): ReactElement {
  const tab = state.currentTab;
  // The "all" tab has no sliders, so it gives an empty list instead of a lookup in the table.
  const rows = tab === "all" ? [] : cornerSliders[tab];
  // Read without making an entry: an own picture gets its settings when a slider first moves.
  const settings = state.workingDesigns[markKey(state.sysID)];
  return (
    <div data-testid="mark-sliders" style={{ width: "100%", height: 145, flexShrink: 0 }}>
      {rows.map(([caption, key, min, max]) => (
        <SliderRow
          key={key}
          caption={caption}
          value={sliderValue(settings, key)}
          min={min}
          max={max}
          onChange={(value) => state.onCornerSliderChanged(key, value)}
          onRelease={() => state.onCornerSliderReleased()}
        />
      ))}
    </div>
  );
}

export function SystemMarkPanel(props: { state: SystemMarkPanelState; screen: Screen }): ReactElement {
  const { state, screen } = props;
  // The state is one object that changes in place while the props stay the same, so this
  // subscription is what makes the panel render again after a load, a tab change or a new choice.
  useStore(state);
  return (
    <div
      data-testid="system-mark-panel"
      data-sys-id={state.sysID}
      style={{
        boxSizing: "border-box",
        width: screen.width,
        height: 218,
        background: "#ffffff",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {buildHeader(state)}
      <ChipRow
        label="水印设置"
        height={36}
        selected={state.currentTab}
        look={{ width: 80, height: 32, margin: 5, radius: 6, fontSize: 14 }}
        chips={cornerPanelTabs.map(([key, label]) => ({
          key,
          label,
          fill: key === state.currentTab ? "3399cc" : "cccccc",
          textColor: "ffffff",
        }))}
        onSelect={(key) => state.selectTab(key)}
      />
      {state.showSliders ? buildSliders(state) : buildDesignRow(state, screen)}
    </div>
  );
}

/**
 * Edits the caption of the design that is current when the dialog renders. Typed text stays in the
 * dialog until the confirm button hands it to the state, so closing drops it and leaves the stored
 * caption as it was.
 */
function CaptionDialog(props: {
  state: SystemMarkPanelState;
  screen: Screen;
  close: () => void;
}): ReactElement {
  const { state, screen, close } = props;
  const settings = state.designSettings(state.sysID);
  // The design's length sets both the hint and the field's limit. A length of 6 allows six
  // characters, while 0 or less falls back to a limit of 100.
  const len = captionLength(settings);
  // Null means that nothing was typed, which differs from an empty string, where the user cleared
  // the field. A ref is enough because no part of the dialog's own output depends on the text.
  const pending = useRef<string | null>(null);
  // A missing title starts the field empty, and a title stored as another type is shown as its
  // text.
  const title = settings.title == null ? "" : String(settings.title);
  return (
    <div
      data-testid="caption-dialog"
      style={{
        boxSizing: "border-box",
        width: screen.width - 20,
        height: 121,
        marginTop: 88,
        padding: 10,
        borderRadius: 8,
        background: "#ffffff",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {buildText("水印文案编辑", 18, { weight: 800, align: "center", maxLines: 1 })}
      <TextFieldRow
        caption="文案"
        initialText={title}
        maxLength={len > 0 ? len : 100}
        onChange={(text) => {
          pending.current = text;
        }}
      />
      <div style={{ display: "flex", alignItems: "center", height: 40 }}>
        <div style={{ flex: "1 1 0", display: "flex", justifyContent: "center" }}>
          {buildIconButton(closeIcon, close, { label: "关闭" })}
        </div>
        <div style={{ flex: "1 1 0" }}>
          {buildText(captionHint(len), 12, { color: "ff0000", align: "center", maxLines: 1 })}
        </div>
        <div style={{ flex: "1 1 0", display: "flex", justifyContent: "center" }}>
          {buildIconButton(
            confirmIcon,
            () => {
              // The dialog closes only when the state accepts the caption. On a refusal it stays
              // open with the typed text, so the user can correct it.
              if (state.saveSystemMarkCaption(pending.current)) close();
            },
            { label: "确定" },
          )}
        </div>
      </div>
    </div>
  );
}

/** The caption editor of the current built-in design, under "system". */
export function openCaptionDialog(state: SystemMarkPanelState, screen: Screen): void {
  // The dialog needs an existing settings entry to edit. If the current mark has none, nothing
  // opens. The own-property check also keeps names inherited from Object.prototype from counting
  // as entries.
  if (!Object.hasOwn(state.workingDesigns, markKey(state.sysID))) return;
  // The dialog element needs a close function before showTaggedOverlay has returned the real one.
  // The arrow passed below reads this variable when it is clicked, by which time it holds the real
  // function; passing close directly would hand over the empty placeholder.
  let close = () => {};
  close = showTaggedOverlay(
    <CaptionDialog state={state} screen={screen} close={() => close()} />,
    captionTag,
  );
}

export interface SystemMarkPanelOptions extends SystemMarkPanelInputs {
  screen: Screen;
}

/** Opens the corner-mark panel under "watermark" at the bottom centre; the stored settings follow shortly. */
export function showSystemMarkPanel(options: SystemMarkPanelOptions): SystemMarkPanelState {
  // The options are spread last, so a cropPicture given by the caller replaces the crop dialog set
  // here.
  const state = new SystemMarkPanelState({
    cropPicture: (bytes, onResult) => {
      showCropDialog(bytes, onResult);
    },
    ...options,
  });
  // Loading is started but not awaited, so the panel appears at once and draws the stored settings
  // when they arrive. The caller gets the state back straight away, before the load ends or the
  // dialog closes.
  void state.loadCornerMarkData();
  void showTaggedDialog(
    <SystemMarkPanel state={state} screen={options.screen} />,
    watermarkTag,
    bottomCentre,
  );
  return state;
}
