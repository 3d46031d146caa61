/**
 * The template editor's field dialogs, opened from a row of the content tab: the text dialog (with the fresh
 * number, weekday, weather or position written in first), the date-time wheels, the address dialog with its
 * nearby-place search, and the picture pick through the crop dialog. Each works on the entry's own map in
 * the working template; a confirm stores the template, a cancel (its button, the mask, the back button)
 * puts the entry back as it was when the dialog opened.
 */
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { dismissTaggedDialog, showTaggedOverlay, showToast, topCentre } from "../platform/toasts";
import { useStore } from "../platform/useStore";
import type { LooseMap } from "../pure/valueHelpers";
import { startLocationFix } from "../services/location";
import type { PoiItem } from "../services/mapSearch";
import { decodeImageBytes } from "../services/media/composeImages";
import { pickImageBytes } from "../services/media/pickMedia";
import { searchPoi } from "../services/nearbyPlaces";
import { searchWeather } from "../services/weather";
import { buildText } from "../ui/boxViews";
import { Icon } from "../ui/icons";
import { buildIconButton } from "../ui/iconViews";
import { TextFieldRow } from "../ui/TextFieldRow";
import { byteTextFromBytes } from "./byteImages";
import { showCropDialog } from "./CropDialog";
import {
  coordinateKeys,
  DateTimeWheels,
  dateTimePattern,
  displayName,
  editTag,
  FieldEditSession,
  freezeLabel,
  labelText,
  nearbyKeyword,
  nearbyOptions,
  unreadablePictureText,
  type WheelKey,
  wheelCaptions,
} from "./fieldDialogState";
import { currentTimeMap, randomDigits } from "./liveValues";
import type { FieldDialogs, TemplateEditorState } from "./templateEditorState";
import type { TemplateField } from "./templateFormat";
import { WheelPicker } from "./WheelPicker";

const cancelIcon = 0xf0fe;
const confirmIcon = 0xe156;
const searchIcon = 0xe567;

// ------------------------------------------------------------------------------------------ shared pieces

/**
 * Shows a field dialog under "edit" at the top centre, below the status bar. A tap on the mask or the back
 * button cancels the session; a close by code (a dialog leading to the next) leaves it running.
 */
export function showEditDialog(view: ReactNode, session?: FieldEditSession): void {
  showTaggedOverlay(
    <div style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ height: "env(safe-area-inset-top, 0px)", flexShrink: 0 }} />
      {view}
    </div>,
    editTag,
    topCentre,
    {
      onDismiss: (reason) => {
        if (reason !== "closed") session?.cancel();
      },
    },
  );
}

export function buildDialogTitle(title: string): ReactElement {
  return (
    <div style={{ marginTop: 10, padding: "10px 0 5px", flexShrink: 0 }}>
      {buildText(`设置${title}`, 16, { weight: 600, align: "center", maxLines: 1, color: "000000" })}
    </div>
  );
}

export function buildTextFieldRow(
  caption: string,
  initialText: string,
  onChange: (text: string) => void,
  maxLength = 100,
  label?: string,
): ReactElement {
  return (
    <TextFieldRow
      caption={caption}
      initialText={initialText}
      onChange={onChange}
      maxLength={maxLength}
      label={label}
    />
  );
}

function cancelFieldEdit(session: FieldEditSession): void {
  session.cancel();
  dismissTaggedDialog(editTag);
}

function confirmFieldEdit(session: FieldEditSession): void {
  dismissTaggedDialog(editTag);
  session.confirm();
}

function buttonRow(height: number, cancel: () => void, confirm: () => void, style?: CSSProperties) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        height,
        flexShrink: 0,
        boxSizing: "border-box",
        ...style,
      }}
    >
      {buildIconButton(cancelIcon, cancel, { label: "取消" })}
      {buildIconButton(confirmIcon, confirm, { label: "确定" })}
    </div>
  );
}

export function buildConfirmRow(session: FieldEditSession): ReactElement {
  return buttonRow(
    40,
    () => cancelFieldEdit(session),
    () => confirmFieldEdit(session),
    { margin: "1px 0", padding: 2 },
  );
}

function dialogBox(width: number, height: number, children: ReactNode, style?: CSSProperties) {
  return (
    <div
      role="dialog"
      style={{
        width,
        height,
        boxSizing: "border-box",
        background: "#ffffff",
        display: "flex",
        flexDirection: "column",
        overflowY: "auto",
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The entry's name: a title when fixed, a text field when the entry lets the user rename it. */
function buildHeader(field: TemplateField): ReactElement {
  if (field.edit === undefined) return buildDialogTitle(displayName(field));
  return buildTextFieldRow(
    "",
    field.name == null ? "" : String(field.name),
    (text) => {
      field.name = text;
    },
    100,
    "名称",
  );
}

// ------------------------------------------------------------------------------------------- text dialog

export function buildTextDialog(session: FieldEditSession): ReactElement {
  const { field } = session;
  const name = displayName(field);
  return dialogBox(
    session.editor.screen.width,
    138,
    <>
      {buildHeader(field)}
      {buildTextFieldRow(name, labelText(field), (text) => {
        field.label = text;
      })}
      {buildConfirmRow(session)}
    </>,
    { paddingTop: 5 },
  );
}

/** The text dialog; a "number" gets a fresh number and a "week" today's weekday first. */
export function openTextDialog(editor: TemplateEditorState, key: string, field: TemplateField): void {
  const session = new FieldEditSession(editor, key, field);
  if (key === "number") field.label = `${randomDigits(3)}-${randomDigits(3)}-${randomDigits(4)}`;
  if (key === "week") field.label = currentTimeMap().week;
  showEditDialog(buildTextDialog(session), session);
}

// -------------------------------------------------------------------------------------- weather, position

/** Writes the city's live weather into the entry's label, then opens the text dialog on it. */
export function refreshWeatherField(editor: TemplateEditorState, key: string, field: TemplateField): void {
  const city = editor.liveData.city;
  if (city == null || String(city) === "") return;
  void searchWeather(String(city), (record) => {
    const session = new FieldEditSession(editor, key, field);
    freezeLabel(field, { ...record });
    showEditDialog(buildTextDialog(session), session);
  });
}

/** Takes a fresh fix, writes it into the entry's label, then opens the text dialog on it. */
export function relocateField(editor: TemplateEditorState, key: string, field: TemplateField): void {
  const started = startLocationFix((record) => {
    const session = new FieldEditSession(editor, key, field);
    freezeLabel(field, { ...record });
    showEditDialog(buildTextDialog(session), session);
  });
  if (!started) showToast("定位失败,请稍后再试");
}

// -------------------------------------------------------------------------------------- date-time wheels

function WheelColumn(props: { wheels: DateTimeWheels; wheel: WheelKey }): ReactElement {
  const { wheels, wheel } = props;
  return (
    <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ textAlign: "center" }}>
        {buildText(wheelCaptions[wheel], 14, { weight: 300, align: "center", maxLines: 1 })}
      </div>
      <WheelPicker
        // A month of another length is a new list: the wheel starts again at the day kept.
        key={wheel === "day" ? wheels.dayCount() : wheel}
        values={wheels.values(wheel)}
        startIndex={wheels.startIndex(wheel)}
        onSelected={(value) => wheels.pick(wheel, value)}
        label={wheelCaptions[wheel]}
      />
    </div>
  );
}

function DateTimeDialog(props: { wheels: DateTimeWheels; session: FieldEditSession }): ReactElement {
  const { wheels, session } = props;
  useStore(wheels);
  return dialogBox(
    session.editor.screen.width,
    268,
    <>
      {buildDialogTitle("选择时间日期")}
      <div style={{ display: "flex", flex: "1 1 auto" }}>
        {wheels.wheels.map((wheel) => (
          <WheelColumn key={wheel} wheels={wheels} wheel={wheel} />
        ))}
      </div>
      {buttonRow(
        38,
        () => cancelFieldEdit(session),
        () => confirmDateTime(wheels, session),
      )}
    </>,
  );
}

function confirmDateTime(wheels: DateTimeWheels, session: FieldEditSession): void {
  dismissTaggedDialog(editTag);
  const label = wheels.confirmedLabel();
  if (label === null) {
    session.cancel();
    return;
  }
  session.field.old = wheels.pattern;
  session.field.label = label;
  session.confirm();
}

/** The wheels of the date and time parts the entry's pattern names, each at the value of this moment. */
export function pickFieldDateTime(
  editor: TemplateEditorState,
  key: string,
  field: TemplateField,
  now?: Date,
): DateTimeWheels {
  const wheels = new DateTimeWheels(dateTimePattern(field), now);
  dismissTaggedDialog(editTag);
  const session = new FieldEditSession(editor, key, field);
  showEditDialog(<DateTimeDialog wheels={wheels} session={session} />, session);
  return wheels;
}

// ------------------------------------------------------------------------------------ address and places

function buildAddressDialog(session: FieldEditSession): ReactElement {
  const { field } = session;
  return dialogBox(
    session.editor.screen.width,
    188,
    <>
      {buildHeader(field)}
      {buildTextFieldRow(displayName(field), labelText(field), (text) => {
        field.label = text;
      })}
      <button
        type="button"
        onClick={() => void searchNearbyAddresses(session, labelText(field))}
        style={{
          marginTop: 8,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 4,
          border: 0,
          background: "none",
          cursor: "pointer",
          flexShrink: 0,
        }}
      >
        {buildText("搜索当前对话框获取附近地址", 14, { maxLines: 1 })}
        <Icon codePoint={searchIcon} size={20} color="cccccc" />
      </button>
      {buildConfirmRow(session)}
    </>,
  );
}

/**
 * The address dialog with a text written into the label. The content tab starts a new edit with the
 * shown address; a nearby option continues the edit it came from.
 */
export function openAddressDialog(
  editor: TemplateEditorState,
  key: string,
  field: TemplateField,
  text: string,
  session: FieldEditSession = new FieldEditSession(editor, key, field),
): void {
  field.label = text;
  showEditDialog(buildAddressDialog(session), session);
}

export async function searchNearbyAddresses(session: FieldEditSession, label: string): Promise<void> {
  const keyword = nearbyKeyword(session.editor.liveData, label);
  await searchPoi(keyword, (places) => showNearbyResults(session, places));
}

function chooseNearbyOption(session: FieldEditSession, place: PoiItem, text: string): void {
  dismissTaggedDialog(editTag);
  const template = session.editor.workingTemplate;
  const location = place.location;
  if (template && location) {
    // The note under the places promises it: the entries that show the position follow the place.
    const position: LooseMap = { longitude: location.longitude, latitude: location.latitude };
    for (const key of coordinateKeys) {
      const entry = template[key];
      if (entry && typeof entry === "object" && !Array.isArray(entry)) {
        const field = entry as TemplateField;
        session.keep(key, field);
        // A label that still names the coordinates takes the place's; a longitude or latitude frozen by
        // an earlier refresh takes the place's value.
        if (/longitude|latitude/.test(labelText(field))) freezeLabel(field, position);
        else if (key !== "coordinate") field.label = String(position[key]);
      }
    }
  }
  openAddressDialog(session.editor, session.key, session.field, text, session);
}

export function showNearbyResults(session: FieldEditSession, places: PoiItem[]): void {
  dismissTaggedDialog(editTag);
  const { width, height } = session.editor.screen;
  const listHeight = 0.65 * height;
  showEditDialog(
    dialogBox(
      width,
      listHeight + 78,
      <>
        {buildDialogTitle("附近选址")}
        <div
          data-testid="nearby-places"
          style={{
            height: listHeight,
            flexShrink: 0,
            overflowY: "auto",
            padding: 2,
            boxSizing: "border-box",
          }}
        >
          {places.map((place, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: places come in the order received, titles repeat
            <div key={index} style={{ marginTop: 10 }}>
              {buildText(place.title ?? "", 14, { weight: 600, color: "000000" })}
              {nearbyOptions(place).map((text, option) => (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: two options of a place may read the same
                  key={option}
                  type="button"
                  onClick={() => chooseNearbyOption(session, place, text)}
                  style={{
                    display: "block",
                    width: "100%",
                    padding: 8,
                    border: 0,
                    background: "none",
                    textAlign: "left",
                    cursor: "pointer",
                  }}
                >
                  {buildText(text, 12)}
                </button>
              ))}
            </div>
          ))}
        </div>
        <div style={{ marginTop: 10, flexShrink: 0 }}>
          {buildText("选定地址时将同步位置坐标", 12, { color: "ff0000", align: "center" })}
        </div>
      </>,
      { paddingBottom: 10 },
    ),
    session,
  );
}

// ------------------------------------------------------------------------------------------------ pictures

/** Whether the browser can decode a picture (a small decode: the check holds no large bitmap). */
async function readable(bytes: Uint8Array): Promise<boolean> {
  try {
    const image = await decodeImageBytes(bytes, { width: 8, height: 8 });
    image.close();
    return true;
  } catch (error) {
    console.warn("picked picture cannot be decoded", error);
    return false;
  }
}

/**
 * A picture from the album, cropped (or used whole) in the crop dialog, becomes the entry's "byteData"
 * and is stored. A picture the browser cannot decode is refused before the crop dialog.
 */
export async function pickFieldImage(
  editor: TemplateEditorState,
  key: string,
  field: TemplateField,
): Promise<void> {
  let picked: Uint8Array[];
  try {
    picked = await pickImageBytes();
  } catch (error) {
    console.error("picked picture not read", error);
    showToast(unreadablePictureText);
    return;
  }
  const bytes = picked[0];
  if (!bytes) return;
  if (!(await readable(bytes))) {
    showToast(unreadablePictureText);
    return;
  }
  showCropDialog(bytes, (result) => storePickedPicture(editor, key, field, result.bytes));
}

/** What the crop dialog hands back becomes the entry's picture: stored at once and drawn. */
export function storePickedPicture(
  editor: TemplateEditorState,
  key: string,
  field: TemplateField,
  bytes: Uint8Array,
): void {
  field.byteData = byteTextFromBytes(bytes);
  const template = editor.workingTemplate;
  if (template) template[key] = field;
  editor.storeCustomTemplate();
  editor.changed();
}

/** The dialogs the editor's rows open, by kind. */
export const editorFieldDialogs: FieldDialogs = {
  text: (editor, key, field) => openTextDialog(editor, key, field),
  dateTime: (editor, key, field) => void pickFieldDateTime(editor, key, field),
  address: (editor, key, field, shown) => openAddressDialog(editor, key, field, shown),
  weather: (editor, key, field) => refreshWeatherField(editor, key, field),
  relocate: (editor, key, field) => relocateField(editor, key, field),
  image: (editor, key, field) => void pickFieldImage(editor, key, field),
};
