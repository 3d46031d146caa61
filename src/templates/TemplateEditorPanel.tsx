/**
 * The bottom panel "修改水印": a live preview of the design being edited, a header with restore and close,
 * the tab bar when the template's style allows it, and the content tab listing every entry with its show
 * switch and its value or picture.
 */
import type { ReactElement } from "react";
import { showTaggedDialog } from "../platform/toasts";
import { useStore } from "../platform/useStore";
import { buildImage, buildText } from "../ui/boxViews";
import { Icon } from "../ui/icons";
import { buildIconButton } from "../ui/iconViews";
import { Switch } from "../ui/Switch";
import { TabRow } from "../ui/TabRow";
import { editorFieldDialogs } from "./FieldDialogs";
import { StyleTab } from "./StyleTab";
import { ScreenWidthContext } from "./screenWidth";
import { TemplatePreview } from "./TemplatePreview";
import {
  type ContentRow,
  contentRows,
  type EditorTab,
  hasStyleTab,
  type TemplateEditorInputs,
  TemplateEditorState,
} from "./templateEditorState";
import { bottomCentre, watermarkTag } from "./watermarkPanelTag";

const restoreIcon = 0xe1b9;
const closeIcon = 0xf13d;
const rowArrowIcon = 0xe79a;

/**
 * The keys are the values that state.activeTab takes, so they decide which list the panel shows.
 * Templates without a style tab never show this row.
 */
const editorTabs: { key: EditorTab; label: string }[] = [
  { key: "text", label: "内容编辑" },
  { key: "color", label: "颜色/大小" },
];

/**
 * Both buttons hand over to the state, so restoring and closing follow the state's own rules and
 * the header keeps nothing itself.
 */
function buildHeader(state: TemplateEditorState): ReactElement {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        height: 38,
        marginTop: 5,
        flexShrink: 0,
        background: "#ffffff",
      }}
    >
      {buildIconButton(restoreIcon, () => state.restoreDefaultTemplate(), { label: "恢复默认" })}
      {buildText("修改水印", 16, { weight: 800, color: "000000", align: "center", maxLines: 1 })}
      {buildIconButton(closeIcon, () => state.closeEditorPanel(), { label: "关闭" })}
    </div>
  );
}

/** One entry: its show switch, its caption, and its value or picture with the arrow that opens its dialog. */
export function buildFieldRow(state: TemplateEditorState, row: ContentRow): ReactElement {
  // Used for the spoken labels of the switch and the button, so that neither is left without a
  // name. A row with the key "k1" and a caption of blanks is announced by "k1", while the visible
  // text still shows the caption as it stands.
  const caption = row.caption.trim() || row.key;
  return (
    <div
      key={row.key}
      data-field-row={row.key}
      style={{
        display: "flex",
        alignItems: "center",
        height: 35,
        margin: 8,
        flexShrink: 0,
      }}
    >
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
        <Switch
          on={row.shown}
          label={`显示${caption}`}
          onChange={(on) => state.toggleFieldShow(row.key, on)}
        />
      </div>
      <div style={{ flex: "2 1 0", minWidth: 0 }}>
        {buildText(row.caption, 12, { weight: 500, maxLines: 1 })}
      </div>
      <button
        type="button"
        aria-label={`编辑${caption}`}
        onClick={() => state.openFieldEditor(row.key, row.field, row.value)}
        style={{
          flex: "6 1 0",
          minWidth: 0,
          alignSelf: "stretch",
          display: "flex",
          alignItems: "center",
          padding: 0,
          margin: 0,
          border: 0,
          background: "none",
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        <span style={{ flex: "6 1 0", minWidth: 0, display: "flex", justifyContent: "flex-start" }}>
          {row.picture
            ? buildImage(row.picture, 40, { height: 20, fit: "contain" })
            : buildText(row.value, 14, { color: "000033" })}
        </span>
        <span style={{ flex: "1 1 0", display: "flex", justifyContent: "center" }}>
          <Icon codePoint={rowArrowIcon} size={12} color="CCCCCC" />
        </span>
      </button>
    </div>
  );
}

/**
 * Computes the rows anew on each render from the working template and the live data, so an edit or
 * a switched entry shows at once. Without a template the list is empty. Rows use their key as the
 * React key, so keys must be unique within a template.
 */
export function buildContentTab(state: TemplateEditorState): ReactElement[] {
  const template = state.workingTemplate;
  return template ? contentRows(template, state.liveData).map((row) => buildFieldRow(state, row)) : [];
}

/**
 * Stacks the preview, the header, the optional tab row and the list against the bottom of the
 * screen. The preview gets the working template both as its source and as the custom copy, so it
 * shows the edits in progress and not the delivered design.
 */
export function TemplateEditorPanel({ state }: { state: TemplateEditorState }): ReactElement | null {
  // This hook must stay above the early return below, because React needs the same hooks in the
  // same order on every render, including one where the template is missing.
  useStore(state);
  const template = state.workingTemplate;
  if (!template) return null;
  const { screen } = state;
  // Any tab other than "text" shows the style tab. The choice also sets the list's height: on a
  // screen 800 high, the content list takes 320 and the style tab 360.
  const content = state.activeTab === "text";
  return (
    <ScreenWidthContext.Provider value={screen.width}>
      <div
        data-testid="template-editor-panel"
        style={{
          width: screen.width,
          height: screen.height,
          background: "rgba(0, 0, 0, 0.87)",
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
        }}
      >
        <TemplatePreview
          source={template}
          live={state.liveData}
          group={state.group}
          index={state.design}
          custom={template}
        />
        {buildHeader(state)}
        {hasStyleTab(template) ? (
          <TabRow
            tabs={editorTabs}
            current={state.activeTab}
            onSelect={(tab) => state.selectTab(tab)}
            label="编辑方式"
            activeColor="1196EE"
            inactiveColor="000000"
            weight={600}
            equalWidth
            style={{ background: "#ffffff" }}
          />
        ) : null}
        <div
          data-testid="editor-list"
          data-tab={state.activeTab}
          style={{
            flexShrink: 0,
            height: (content ? 0.4 : 0.45) * screen.height,
            background: "#ffffff",
            overflowY: "auto",
            overscrollBehavior: "contain",
            display: "flex",
            flexDirection: "column",
            padding: "5px 0 20px",
            boxSizing: "border-box",
          }}
        >
          {content ? buildContentTab(state) : <StyleTab editor={state} />}
        </div>
      </div>
    </ScreenWidthContext.Provider>
  );
}

/**
 * Opens the editor of a design under "watermark" at the bottom centre. A design that the table no longer
 * holds (a favourite left from an older list) opens only when a stored custom copy holds it; otherwise
 * nothing is shown and nothing reported.
 */
export function showTemplateEditorPanel(inputs: TemplateEditorInputs): Promise<TemplateEditorState | null> {
  // The field dialogs come after the spread so that an undefined value in the inputs also falls
  // back to the standard ones. A caller can pass its own to replace them.
  const state = new TemplateEditorState({
    ...inputs,
    fieldDialogs: inputs.fieldDialogs ?? editorFieldDialogs,
  });
  // The load starts before the first check and runs on both paths. When the panel opens at once,
  // the load continues behind it and its changes reach the screen through useStore.
  const loading = state.loadCustomTemplates();
  // Shared by both paths. The dialog's promise is not awaited, so the caller receives the state
  // when the panel opens and not when it closes.
  const show = () => {
    void showTaggedDialog(<TemplateEditorPanel state={state} />, watermarkTag, bottomCentre);
    return state;
  };
  // A template that is already there needs no wait for the store, so the panel is shown before
  // this function returns.
  if (state.workingTemplate) return Promise.resolve(show());
  return loading.then(() => {
    // Checked a second time because the load may have brought in a stored custom copy that
    // supplies the template. If there is still none, the caller gets null and must not expect an
    // open panel.
    if (state.workingTemplate) return show();
    console.warn(`template ${state.customKey} is neither delivered nor stored: no editor`);
    return null;
  });
}
