/**
 * The free design page: texts and pictures on a canvas of layers over a background colour or picture,
 * saved as one PNG into the gallery. The canvas owns its layers; the page owns the controls around it,
 * its sheets and dialogs, and the save. Nothing is kept: each visit starts with an empty canvas.
 */
import { type ReactElement, type ReactNode, useState } from "react";
import { LayerCanvas, type LayerKind } from "../platform/layerCanvas";
import { screenSize } from "../platform/screen";
import { showTaggedOverlay } from "../platform/toasts";
import { StoreView } from "../platform/useStore";
import { type Color, cssColor } from "../pure/valueHelpers";
import { ColorPickerPanel } from "../templates/ColorPickerPanel";
import { fontStackOf } from "../ui/boxViews";
import { Icon } from "../ui/icons";
import { homeBackButton } from "../ui/iconViews";
import { groundPicture } from "./editorGround";
import { BytesImage, TempFileImage } from "./fileImages";
import {
  type EditorLayerView,
  type EditorTextView,
  editorTextSize,
  ImageEditorPageState,
  illustrationSize,
  saveAndTell,
} from "./imageEditorState";

/**
 * Colours are numbers with the alpha in the top byte, so 0xff9e9e9e is the opaque form of the
 * #9e9e9e written in the styles below.
 */
const grey = 0xff9e9e9e;
const selectedColour = 0xff2196f3;
const frameColour = 0xfff44336;
/** The toolkit's default text colour. */
const defaultTextColour = 0xdd000000;
/**
 * Overlay positions are measured from the middle: y 0 centres the dialogs, y 1 puts the sheets at
 * the bottom edge.
 */
const bottomCentre = { x: 0, y: 1 };
const centre = { x: 0, y: 0 };
/**
 * Shared by both sheets and both dialogs, so they are all shown under one tag.
 */
export const editorSheetTag = "imageEditor";

/**
 * Built once for the module, so the canvas gets the same element on every render.
 */
const deleteMark = <Icon codePoint={0xef28} size={20} color={frameColour} />;

/**
 * Turns a layer's plain data into what the canvas shows. A picture sits in a fixed square and
 * `scale-down` only ever shrinks it, so a small one keeps its own size. A text uses `pre`, which
 * keeps runs of spaces and never wraps, so its box grows with the words. A null colour is resolved
 * here and not stored, which leaves such a layer on the default colour.
 */
function renderEditorLayer(view: EditorLayerView): ReactNode {
  if (view.kind === "image") {
    return (
      <TempFileImage
        path={view.path}
        style={{ width: illustrationSize, height: illustrationSize, objectFit: "scale-down" }}
      />
    );
  }
  return (
    <span
      className="editor-text"
      style={{
        display: "block",
        whiteSpace: "pre",
        fontSize: editorTextSize,
        fontWeight: view.weight,
        fontFamily: fontStackOf(null),
        color: cssColor(view.color ?? defaultTextColour),
      }}
    >
      {view.text}
    </span>
  );
}

/**
 * Called as a plain function, not used as a component, so it adds no state or identity of its own.
 * The width is read when it is called: the text sheet reads it again on each of its renders, the
 * picture sheet once when it is shown. A width of 0 falls back to the full viewport.
 */
function sheetFrame(children: ReactNode, testId: string): ReactElement {
  return (
    <div
      data-testid={testId}
      style={{
        // The app's own width: a phone-wide column on a desktop.
        width: screenSize().width || "100vw",
        boxSizing: "border-box",
        backgroundColor: "#ffffff",
        borderRadius: "4px 4px 0 0",
      }}
    >
      {children}
    </div>
  );
}

/** The sheet's own input: the field's words and the colour the next confirm gives them. */
function EditorTextSheet(props: {
  state: ImageEditorPageState;
  /**
   * Null adds a new layer; a number, 0 included, replaces the layer at that place.
   */
  index: number | null;
  view: EditorTextView | null;
  close: () => void;
}): ReactElement {
  // The props only seed the two states on the first render. From then on the typed words and the
  // picked colour live here, and the layer stays untouched until the confirm.
  const [text, setText] = useState(props.view?.text ?? "");
  const [colour, setColour] = useState<Color | null>(props.view?.color ?? null);
  const confirm = () => {
    // Only a truly empty field is refused, and the sheet then stays open; a single space counts as
    // text.
    if (text === "") return;
    // Read at confirm time, not when the sheet opened. If the canvas has not handed over a
    // controller, the sheet still closes and nothing is added.
    const controller = props.state.controller;
    props.close();
    // The test is against null because index 0 is a valid layer. A new text gets weight 400 and a
    // changed one 700, so confirming an edit turns the text bold even when its words stay the
    // same.
    if (props.index === null)
      controller?.addLayer({ kind: "text", text, color: colour, weight: 400 }, "text");
    else controller?.updateLayer(props.index, { kind: "text", text, color: colour, weight: 700 });
  };
  return sheetFrame(
    <>
      <div style={{ padding: 10 }}>
        <input
          type="text"
          className="editor-text-field"
          placeholder="输入文字"
          enterKeyHint="done"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter only leaves the field, which puts an on-screen keyboard away; adding the text
            // takes the confirm button.
            if (event.key === "Enter") event.currentTarget.blur();
          }}
          style={{
            width: "100%",
            boxSizing: "border-box",
            fontSize: 16,
            padding: "8px 0",
            border: 0,
            borderBottom: "1px solid #9e9e9e",
            outline: "none",
            color: cssColor(colour ?? defaultTextColour),
            fontFamily: fontStackOf(null),
          }}
        />
      </div>
      <button
        type="button"
        onClick={confirm}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: 100,
          height: 30,
          margin: "10px auto",
          padding: 5,
          boxSizing: "content-box",
          border: "1px solid #9e9e9e",
          borderRadius: 10,
          background: "none",
          fontSize: 16,
          cursor: "pointer",
        }}
      >
        确认添加
      </button>
      <p style={{ margin: 0, textAlign: "center", fontSize: 12 }}>选择字体颜色</p>
      <ColorPickerPanel type="text" swatchHeight={200} onColor={setColour} />
    </>,
    "editor-text-sheet",
  );
}

/** The text sheet: a new text when no index is given, else the tapped text to change. */
export function showEditorTextSheet(
  state: ImageEditorPageState,
  index: number | null,
  view: EditorTextView | null,
): void {
  // The sheet needs a close function before `showTaggedOverlay` has returned one. The element
  // therefore gets an arrow that looks this variable up when called; passing `close` itself would
  // hand over the empty placeholder for good.
  let close = () => {};
  close = showTaggedOverlay(
    <EditorTextSheet state={state} index={index} view={view} close={() => close()} />,
    editorSheetTag,
    bottomCentre,
  );
}

const pictureWordStyle = {
  flex: "1 1 0",
  padding: 20,
  border: 0,
  background: "none",
  fontSize: 16,
  cursor: "pointer",
} as const;

/** "背景" and "插图": a cancelled pick leaves the sheet open. */
export function showEditorPictureSheet(state: ImageEditorPageState): void {
  // A constant is enough here, unlike in the text sheet: `close` is used only inside click
  // handlers, which run after the assignment.
  const close = showTaggedOverlay(
    sheetFrame(
      <div style={{ display: "flex", justifyContent: "space-evenly" }}>
        <button
          type="button"
          style={pictureWordStyle}
          onClick={() =>
            void state.pickEditorImage().then(async (path) => {
              if (!path) return;
              close();
              // The canvas is never larger than the screen, whichever way the phone is held.
              const { width, height } = screenSize();
              // The longest of the four lengths, so turning the phone does not change it: 390 by
              // 844 and 844 by 390 both give 844. The `|| 0` matters because one undefined
              // argument would make `Math.max` return NaN.
              const side = Math.max(width, height, globalThis.innerWidth || 0, globalThis.innerHeight || 0);
              // The sheet is already closed while this is awaited, and the controller is looked up
              // only afterwards.
              const ground = await groundPicture(path, side);
              // Lifts any stylesheet limit on image width, so the background may be wider than its
              // container.
              const style = { maxWidth: "none" } as const;
              // The background is handed over as a finished element, whereas an illustration is
              // added as data that `renderEditorLayer` draws. The bytes variant covers a ground
              // that is not a file.
              state.controller?.setBackgroundImage(
                ground.kind === "file" ? (
                  <TempFileImage path={ground.path} style={style} testId="editor-background" />
                ) : (
                  <BytesImage bytes={ground.bytes} style={style} testId="editor-background" />
                ),
              );
            })
          }
        >
          背景
        </button>
        <button
          type="button"
          style={pictureWordStyle}
          onClick={() =>
            void state.pickEditorImage().then((path) => {
              // Stops on null and on an empty path alike, before the close, so the sheet stays
              // open for another try.
              if (!path) return;
              close();
              state.controller?.addLayer({ kind: "image", path }, "image");
            })
          }
        >
          插图
        </button>
      </div>,
      "editor-picture-sheet",
    ),
    editorSheetTag,
    bottomCentre,
  );
}

/**
 * Common box for both dialogs: the body on top, the actions in a row at the right. Each label
 * doubles as the React key, so the labels within one dialog must differ. The frame does not close
 * anything itself; an action has to do that.
 */
function dialogFrame(body: ReactNode, actions: [string, () => void][], testId: string): ReactElement {
  return (
    <div
      data-testid={testId}
      role="dialog"
      style={{
        boxSizing: "border-box",
        maxWidth: "calc(100vw - 80px)",
        padding: "20px 0 8px",
        backgroundColor: "#ffffff",
        borderRadius: 4,
        boxShadow: "0 11px 15px rgba(0, 0, 0, 0.2)",
      }}
    >
      {body}
      <div style={{ display: "flex", justifyContent: "flex-end", padding: "8px 8px 0" }}>
        {actions.map(([label, action]) => (
          <button
            key={label}
            type="button"
            onClick={action}
            style={{
              padding: "8px 12px",
              border: 0,
              background: "none",
              fontSize: 14,
              color: cssColor(selectedColour),
              cursor: "pointer",
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The full picker over the page: every pick colours the canvas at once; a tap outside closes it too. */
export function showEditorColourDialog(state: ImageEditorPageState): void {
  // Same late lookup as in the text sheet: the button's arrow reads `close` when tapped, by which
  // time it holds the real function.
  let close = () => {};
  close = showTaggedOverlay(
    dialogFrame(
      <ColorPickerPanel type="color" onColor={(colour) => state.controller?.setBackgroundColour(colour)} />,
      [["关闭", () => close()]],
      "editor-colour-dialog",
    ),
    editorSheetTag,
    centre,
  );
}

/** The saved picture with its three actions, each of which only closes the dialog. */
export function showEditorSavedDialog(bytes: Uint8Array): void {
  let close = () => {};
  // One handler serves all three buttons. It must call through the variable, since `close` is
  // still the placeholder when the dialog's element is built.
  const closeIt = () => close();
  close = showTaggedOverlay(
    dialogFrame(
      <div style={{ padding: "0 24px" }}>
        <p style={{ margin: "0 0 8px", textAlign: "center", fontSize: 12 }}>保存成功</p>
        <BytesImage
          bytes={bytes}
          testId="editor-saved-picture"
          style={{ maxWidth: "100%", maxHeight: "50vh", margin: "0 auto", objectFit: "contain" }}
        />
      </div>,
      [
        ["首页", closeIt],
        ["分享", closeIt],
        ["关闭", closeIt],
      ],
      "editor-saved-dialog",
    ),
    editorSheetTag,
    centre,
  );
}

/**
 * The button shows only an icon, so `label` becomes its accessible name; screen readers announce
 * it and the tests find the button by it.
 */
function appBarButton(icon: number, label: string, action: () => void): ReactElement {
  return (
    <button
      key={icon}
      type="button"
      aria-label={label}
      onClick={action}
      style={{
        display: "inline-flex",
        padding: 8,
        margin: 0,
        border: 0,
        background: "none",
        cursor: "pointer",
      }}
    >
      <Icon codePoint={icon} size={24} color={grey} />
    </button>
  );
}

/**
 * Each action receives the page's state when tapped, so the table can be a constant shared by all
 * visits. The text entry passes null twice, which opens the sheet empty and makes its confirm add
 * a layer.
 */
const bottomItems: { label: string; icon: number; action: (state: ImageEditorPageState) => void }[] = [
  { label: "+文字", icon: 0xe649, action: (state) => showEditorTextSheet(state, null, null) },
  { label: "+图片", icon: 0xe332, action: showEditorPictureSheet },
  { label: "+颜色", icon: 0xe17c, action: showEditorColourDialog },
];

/** The bar's selection never moves: the first item always shows as chosen, a tap only runs its action. */
function EditorBottomBar(props: { state: ImageEditorPageState }): ReactElement {
  return (
    <nav
      className="editor-bottom-bar"
      style={{
        display: "flex",
        height: 56,
        flexShrink: 0,
        backgroundColor: "#ffffff",
        boxShadow: "0 -1px 8px rgba(0, 0, 0, 0.12)",
      }}
    >
      {bottomItems.map((item, index) => {
        // Depends on the position in the table alone, so whichever entry is put first gets the
        // blue colour, the larger 14-pixel label and `aria-current`.
        const colour = index === 0 ? selectedColour : grey;
        return (
          <button
            key={item.label}
            type="button"
            aria-current={index === 0 ? "page" : undefined}
            onClick={() => item.action(props.state)}
            style={{
              flex: "1 1 0",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 2,
              border: 0,
              background: "none",
              cursor: "pointer",
              color: cssColor(colour),
              fontSize: index === 0 ? 14 : 12,
            }}
          >
            <Icon codePoint={item.icon} size={24} color={colour} />
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * A touch is only logged; opening a text for editing hangs on the click handler.
 */
function onLayerTouch(index: number, _view: EditorLayerView, kind: LayerKind): void {
  console.log(`onViewTouch: ${index}, ${kind}`);
}

/**
 * Lays out the app bar, the canvas and the bottom bar around one state object. The canvas delivers
 * its controller through `onCanvasCreated`, the state keeps it, and the buttons, sheets and
 * dialogs reach the layers through it. Saving goes through `saveAndTell`, which is given the saved
 * dialog to show.
 */
export function ImageEditorPage(): ReactElement {
  // The initialiser function runs once per mount, so every render shares one state; a bare `new`
  // here would build an unused one each time.
  const [state] = useState(() => new ImageEditorPageState());
  // Wraps a controller call into a click handler. The controller is looked up at the tap, not at
  // the render, because it arrives only after the canvas exists; a tap before that does nothing.
  const act = (run: (controller: NonNullable<ImageEditorPageState["controller"]>) => void) => () => {
    if (state.controller) run(state.controller);
  };
  return (
    <div
      data-testid="image-editor-page"
      className="page-fill"
      style={{ display: "flex", flexDirection: "column", backgroundColor: "#ffffff" }}
    >
      <header
        className="app-bar"
        style={{
          display: "flex",
          alignItems: "center",
          height: 56,
          flexShrink: 0,
          padding: "0 4px",
          backgroundColor: "#ffffff",
          boxShadow: "0 0.5px 1px rgba(0, 0, 0, 0.24)",
          position: "relative",
          zIndex: 1,
        }}
      >
        {homeBackButton()}
        <div style={{ flex: "1 1 auto" }} />
        {appBarButton(
          0xe4bc,
          "取消选中",
          act((controller) => controller.setEditing(false)),
        )}
        {appBarButton(
          0xe56e,
          "全部选中",
          act((controller) => controller.setEditing(true)),
        )}
        {appBarButton(
          0xe68c,
          "隐藏",
          act((controller) => controller.hideLastLayer()),
        )}
        {appBarButton(
          0xe512,
          "显示",
          act((controller) => controller.showHiddenLayer()),
        )}
        {appBarButton(0xe1f7, "保存", () => void saveAndTell(state, showEditorSavedDialog))}
      </header>
      <LayerCanvas<EditorLayerView>
        testId="layer-canvas"
        style={{ flex: "1 1 auto", minHeight: 0 }}
        onCanvasCreated={(controller) => state.setController(controller)}
        onLayerTouch={onLayerTouch}
        onLayerClick={(index, view, kind) => {
          console.log("onViewClick");
          // A click on a picture opens nothing. The check on `view.kind` also narrows the type,
          // which lets the view be passed on as a text view; its index makes the confirm update
          // this layer and not add another.
          if (kind === "text" && view.kind === "text") showEditorTextSheet(state, index, view);
        }}
        renderLayer={renderEditorLayer}
        frameColor={frameColour}
        deleteMark={deleteMark}
      />
      <StoreView store={state} render={() => <EditorBottomBar state={state} />} />
    </div>
  );
}
