/*
 * Runs the field dialogs through a real editor state and a rendered overlay host, with the
 * services for places, weather, position and picture picking replaced by fakes. A test fills the
 * shared `services` record, opens a field by its key, acts on the dialog by its accessible names,
 * then checks two places: the working template, which changes while a dialog is open, and the
 * reports, which grow when the editor stores. That split is what lets a cancel be told from a
 * confirm: a cancel must restore the first and add nothing to the second.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../platform/overlayHost";
import { platform, setPlatform } from "../platform/registry";
import type { FixCallback } from "../services/location";
import type { PoiItem } from "../services/mapSearch";
import type { WeatherRecord } from "../services/weather";
import { storeWith } from "../test/cameraPageFakes";
import { fakeRasterCodec, textBytes } from "../test/mediaFakes";
import { fixedLive } from "../test/watermarkData";
import { editorFieldDialogs } from "./FieldDialogs";
import { TemplateEditorState, type TemplateEditResult } from "./templateEditorState";

/**
 * Vitest lifts `vi.mock` calls above the imports, so the record their factories close over has to
 * be lifted as well; a plain `const` might not be initialised when a factory runs.
 */
const services = vi.hoisted(() => ({
  places: [] as PoiItem[],
  keywords: [] as string[],
  weather: null as WeatherRecord | null,
  fix: null as FixCallback | null,
  picked: [] as Uint8Array[],
}));

vi.mock("../services/nearbyPlaces", () => ({
  // An empty list skips the callback, so a search without places opens no results dialog.
  searchPoi: async (keyword: string, callback: (places: PoiItem[]) => void) => {
    services.keywords.push(keyword);
    if (services.places.length > 0) callback(services.places);
    return services.places;
  },
}));
vi.mock("../services/weather", () => ({
  searchWeather: async (_city: string, callback: (record: WeatherRecord) => void) => {
    if (services.weather) callback(services.weather);
    return services.weather;
  },
}));
vi.mock("../services/location", () => ({
  // Holds the callback instead of answering, so a test decides when the fix arrives. Returning
  // true tells `relocateField` that the search has started; false would bring up its failure
  // toast.
  startLocationFix: (callback: FixCallback) => {
    services.fix = callback;
    return true;
  },
}));
// An empty list stands for a pick the user cancelled.
vi.mock("../services/media/pickMedia", () => ({ pickImageBytes: async () => services.picked }));

const phone = { width: 390, height: 844 };

/**
 * Builds a new map on each call. The dialogs write into the editor's own entries, so a test can
 * compare them with a fresh `template()` to prove that a cancel restored everything. In a label,
 * "|" separates live keys from fixed text: "altitude|米" with altitude 33.5 reads "33.5米".
 */
function template() {
  return {
    style: { power: "1" },
    title: { show: 1, name: "标 题", label: "巡查记录", edit: "yes" },
    remark: { show: 1, label: "备注" },
    number: { show: 1, name: "编号", label: "number" },
    week: { show: 1, name: "星期", label: "week" },
    time: { show: 1, name: "时间", label: "hour|:|minute" },
    address: { show: 1, name: "地址", label: "address" },
    coordinate: { show: 1, name: "经纬度", label: "longitude|,|latitude" },
    weather: { show: 1, name: "天气", label: "weather| |temperature|℃" },
    altitude: { show: 1, name: "海拔", label: "altitude|米" },
    logo: { show: 1, name: "图标", pic: "images/logo.png" },
  };
}

type Fields = ReturnType<typeof template>;

async function openEditor(live: Record<string, unknown> = { ...fixedLive }) {
  storeWith({});
  const reports: TemplateEditResult[] = [];
  const state = new TemplateEditorState({
    group: 1,
    design: 0,
    liveData: live,
    templateTable: new Map([[1, [template()]]]),
    // The dialogs change entries in place, so a report has to be copied when it arrives; a kept
    // reference would show later edits as if they had been stored.
    onEdited: (result) => reports.push(structuredClone(result)),
    screen: phone,
    fieldDialogs: editorFieldDialogs,
  });
  await state.loadCustomTemplates();
  const fields = () => state.workingTemplate as unknown as Fields;
  const open = (key: keyof Fields, shown = "") => act(() => state.openFieldEditor(key, fields()[key], shown));
  // The last report's entry for group 1, design 0, hence the key "1_0"; undefined while nothing
  // has been stored.
  const stored = () => reports.at(-1)?.data["1_0"] as Fields | undefined;
  return { state, reports, fields, open, stored };
}

/**
 * Looked up afresh on each call, because the address search replaces one "edit" dialog with
 * another.
 */
const dialog = () => document.querySelector<HTMLElement>("[data-overlay-tag=edit]");
const inDialog = () => within(dialog()!);
const tap = (name: string) => act(() => fireEvent.click(inDialog().getByRole("button", { name })));
const type = (field: HTMLElement, text: string) =>
  act(() => fireEvent.change(field, { target: { value: text } }));
const toasts = () =>
  [...document.querySelectorAll("[data-overlay-tag=tips]")].map((entry) => entry.textContent);
/**
 * An empty async `act` lets promises that are already resolved run their follow-ups, and React
 * apply the resulting updates, before the next check.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // Overwrites the properties and keeps the object, since the mocks hold a reference to this very
  // record.
  Object.assign(services, { places: [], keywords: [], weather: null, fix: null, picked: [] });
  render(<OverlayHost>{null}</OverlayHost>);
});

describe("the text dialog", () => {
  // The name row depends on `edit` being present, not on its value, so an empty string gives the
  // row too. The key stays "remark", as "number" or "week" would have its label overwritten on
  // opening.
  it.each([
    ["a fixed name", { name: "备 注", label: "x" }, "设置备注", false],
    ["no name", { label: "x" }, "设置自定义", false],
    ['"edit" "yes"', { name: "标 题", label: "x", edit: "yes" }, null, true],
    ['"edit" of any other text', { name: "标题", label: "x", edit: "" }, null, true],
  ])("with %s shows %s as its title, or a name row", async (_, field, title, nameRow) => {
    const { state } = await openEditor();
    act(() => state.openFieldEditor("remark", field, "x"));
    if (title) expect(inDialog().getByText(title)).toBeTruthy();
    expect(inDialog().queryByRole("textbox", { name: "名称" }) !== null).toBe(nameRow);
  });

  it("writes the typed name and label, and a confirm stores them", async () => {
    const { open, fields, stored } = await openEditor();
    open("title");
    type(inDialog().getByRole("textbox", { name: "名称" }), "标题二");
    // The label's row is still called "标题" after the rename: its caption was worked out from "标 题"
    // when the dialog was built.
    type(inDialog().getByRole("textbox", { name: "标题" }), "复查记录");
    tap("确定");
    expect(dialog()).toBeNull();
    expect(fields().title).toMatchObject({ name: "标题二", label: "复查记录" });
    expect(stored()?.title).toMatchObject({ name: "标题二", label: "复查记录" });
  });

  it("takes at most 100 characters", async () => {
    const { open, fields } = await openEditor();
    open("remark");
    // A change event sets the value directly, past the browser's own length limit on typing, so
    // the cut from 120 to 100 has to come from the row's code.
    type(inDialog().getByRole("textbox", { name: "自定义" }), "字".repeat(120));
    expect(fields().remark.label).toBe("字".repeat(100));
  });

  // Two routes lead to the same cancel: the button cancels the session itself and then closes the
  // dialog, while the mask and the back button reach it through the overlay's `onDismiss`.
  it.each([
    ["its cancel button", () => tap("取消")],
    ["a tap on the mask", () => act(() => fireEvent.click(within(dialog()!).getByTestId("overlay-mask")))],
    ["the back button", () => act(() => void platform("overlayDialogs").dismissForBack())],
  ])("is cancelled by %s: the number, the typed text and nothing stored", async (_, cancel) => {
    const { open, fields, reports } = await openEditor();
    open("number");
    // The fresh number is in the working template before anything is confirmed. The session is
    // created ahead of that write, which is why cancelling can bring back the pattern "number".
    expect(fields().number.label).toMatch(/^[1-9]\d\d-[1-9]\d\d-[1-9]\d{3}$/);
    type(inDialog().getByRole("textbox", { name: "编号" }), "我的编号");
    cancel();
    expect(dialog()).toBeNull();
    expect(fields().number).toEqual(template().number);
    expect(reports).toEqual([]);
  });

  it('a "week" opens on today\'s weekday, kept by a confirm', async () => {
    const { open, stored } = await openEditor();
    open("week");
    tap("确定");
    expect(stored()?.week.label).toBe(platform("dateFormatter").weekdayName(new Date()));
  });
});

describe("the refreshes", () => {
  it("writes the city's weather into the label and opens the text dialog on it; no city, no dialog", async () => {
    services.weather = {
      weather: "小雨",
      temperature: "18",
      humidity: null,
      windPower: null,
      windDirection: null,
    };
    const { open, fields, stored } = await openEditor();
    open("weather");
    await settle();
    expect(fields().weather.label).toBe("小雨 18℃");
    expect(inDialog().getByRole("textbox", { name: "天气" })).toHaveProperty("value", "小雨 18℃");
    tap("确定");
    expect(stored()?.weather.label).toBe("小雨 18℃");

    // `services.weather` is still set here, so the missing dialog is due to the null city, which
    // ends the refresh before any search.
    const without = await openEditor({ ...fixedLive, city: null });
    without.open("weather");
    await settle();
    expect(dialog()).toBeNull();
  });

  it("writes a fresh fix into the label; a cancel gives the live pattern back", async () => {
    const { open, fields } = await openEditor();
    open("altitude");
    expect(dialog()).toBeNull();
    // The session starts inside this callback, just before the label is frozen, so it remembers
    // "altitude|米" and the cancel below can restore it.
    act(() => services.fix?.({ ...fixedLive, altitude: 33.5 } as never, Promise.resolve(null)));
    expect(fields().altitude.label).toBe("33.5米");
    tap("取消");
    expect(fields().altitude.label).toBe("altitude|米");
  });
});

describe("the address dialog", () => {
  const place: PoiItem = {
    title: "东部软件园",
    province: "浙江省",
    city: "杭州市",
    district: "西湖区",
    address: "文三路90号",
    location: { longitude: 120.1285, latitude: 30.2795 },
  };

  it("searches, offers the places, and a confirmed option writes the address and the place's coordinates", async () => {
    services.places = [place];
    const { open, fields, stored } = await openEditor();
    open("address", fixedLive.address);
    // The row's shown address is frozen into the label while the dialog is open.
    expect(fields().address.label).toBe(fixedLive.address);
    tap("搜索当前对话框获取附近地址");
    await settle();
    // The keyword comes from the live district and street, not from the address in the text field.
    expect(services.keywords).toEqual(["西湖区文三路"]);
    expect(inDialog().getByText("设置附近选址")).toBeTruthy();
    expect(inDialog().getByText("选定地址时将同步位置坐标")).toBeTruthy();
    // Choosing an option closes the results and reopens the address dialog on the same session,
    // with the option's text as the label.
    tap("西湖区·东部软件园");
    expect(inDialog().getByRole("textbox", { name: "地址" })).toHaveProperty("value", "西湖区·东部软件园");
    tap("确定");
    expect(document.querySelectorAll("[data-overlay-tag=edit]")).toHaveLength(0);
    expect(stored()?.address.label).toBe("西湖区·东部软件园");
    // The coordinate entry was never opened; the chosen place filled its pattern
    // "longitude|,|latitude" with 120.1285 and 30.2795.
    expect(stored()?.coordinate.label).toBe("120.1285,30.2795");
    expect(fields().coordinate.label).toBe("120.1285,30.2795");
  });

  it.each([
    ["the address dialog", false],
    ["the results", true],
  ])("cancelled from %s gives back the live address and coordinates", async (_, fromResults) => {
    services.places = [place];
    const { open, fields, reports } = await openEditor();
    open("address", fixedLive.address);
    tap("搜索当前对话框获取附近地址");
    await settle();
    if (fromResults) {
      act(() => fireEvent.click(within(dialog()!).getByTestId("overlay-mask")));
    } else {
      // By now the choice has already overwritten the coordinates too. The session kept that entry
      // before changing it, so one cancel restores both.
      tap("浙江省杭州市西湖区·文三路90号东部软件园");
      tap("取消");
    }
    expect(dialog()).toBeNull();
    expect(fields().address).toEqual(template().address);
    expect(fields().coordinate).toEqual(template().coordinate);
    expect(reports).toEqual([]);
  });

  it("without a district or street searches for the typed text", async () => {
    const { open } = await openEditor({ ...fixedLive, district: null, street: null });
    open("address", "天安门");
    // The button reads the label when clicked, so the search uses the typed text and not the one
    // the dialog opened with.
    type(inDialog().getByRole("textbox", { name: "地址" }), "天安门广场");
    tap("搜索当前对话框获取附近地址");
    await settle();
    expect(services.keywords).toEqual(["天安门广场"]);
    // No places: the search says so itself, and the dialog stays.
    expect(inDialog().getByRole("textbox", { name: "地址" })).toBeTruthy();
  });
});

describe("the date-time dialog", () => {
  it("with a pattern of no date or time parts shows no wheels, and a confirm changes nothing", async () => {
    const { state, reports } = await openEditor();
    const fixed = { show: 1, label: "巡查记录" };
    act(() => state.openFieldEditor("date", fixed, "巡查记录"));
    expect(inDialog().getByText("设置选择时间日期")).toBeTruthy();
    expect(inDialog().queryAllByRole("listbox")).toEqual([]);
    // Without date or time parts there is no label to confirm, so the confirm button ends in a
    // cancel: no "old" is added and nothing is stored.
    tap("确定");
    expect(fixed).toEqual({ show: 1, label: "巡查记录" });
    expect(reports).toEqual([]);
  });

  it('turns the hour wheel, keeps the pattern under "old" and stores the picked time', async () => {
    const { open, fields, stored } = await openEditor();
    // Fakes `Date` alone and leaves timers real. The wheels take their start values on opening, so
    // the real clock can return straight afterwards. Month 4 is May, as months count from 0.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 4, 20, 10, 7, 30));
    try {
      open("time");
    } finally {
      vi.useRealTimers();
    }
    const wheels = inDialog().getAllByRole("listbox");
    expect(wheels.map((wheel) => wheel.getAttribute("aria-label"))).toEqual(["小时", "分钟"]);
    const centred = inDialog().getAllByRole("option", { selected: true });
    expect(centred.map((option) => option.textContent)).toEqual(["10", "07"]);
    // Rows are 45 pixels high and hours start at 0, so an offset of 45 × 13 = 585 centres hour 13.
    // The minute wheel is left at 07, giving "13:07".
    act(() => {
      // jsdom scrolls nothing itself: the wheel reads where the list stands.
      Object.defineProperty(wheels[0], "scrollTop", { value: 45 * 13, configurable: true });
      fireEvent.scroll(wheels[0]!);
    });
    tap("确定");
    expect((fields().time as Record<string, unknown>).old).toBe("hour|:|minute");
    expect(stored()?.time).toMatchObject({ old: "hour|:|minute", label: "13:07" });
  });
});

describe("the picture pick", () => {
  beforeEach(() => {
    setPlatform({ rasterCodec: fakeRasterCodec({ "logo.png": { width: 600, height: 300 } }).codec });
  });

  it("refuses a picture the browser cannot read, before the crop dialog", async () => {
    services.picked = [textBytes("broken.heic")];
    const { state, fields, reports } = await openEditor();
    // The editor does not hand back the pick's promise, so the test waits one timer turn inside
    // `act` for the picking and the trial decode to finish.
    await act(async () => {
      state.openFieldEditor("logo", fields().logo, "");
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(toasts()).toEqual(["图片无法读取,请换一张图片"]);
    expect(document.querySelector("[data-overlay-tag=crop]")).toBeNull();
    expect(reports).toEqual([]);
  });

  it('"使用原图" stores the picked bytes as one character per byte', { timeout: 20_000 }, async () => {
    services.picked = [textBytes("logo.png")];
    const { state, fields, stored } = await openEditor();
    await act(async () => {
      state.openFieldEditor("logo", fields().logo, "");
      await new Promise((done) => setTimeout(done, 0));
    });
    const crop = await screen.findByText("使用原图");
    act(() => fireEvent.click(crop));
    // The eight bytes of the fake picture become the eight characters "logo.png"; `pic` keeps its
    // path beside the new `byteData`.
    expect(stored()?.logo).toMatchObject({ byteData: "logo.png", pic: "images/logo.png" });
  });

  it("a cancelled pick changes nothing", async () => {
    const { state, fields, reports } = await openEditor();
    await act(async () => {
      state.openFieldEditor("logo", fields().logo, "");
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(document.querySelector("[data-overlay-tag=crop]")).toBeNull();
    expect(reports).toEqual([]);
  });
});
