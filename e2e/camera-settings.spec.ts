/*
 * Works the camera page's controls as a user would and checks what comes out: the preview on
 * screen, the notices, the watermark's text or the saved photo. A test enters the page, makes its
 * change, waits until the page shows it and, where the photo matters, shoots and measures the
 * download, kept in a folder made for that test. Notices and camera requests are recorded by
 * scripts that have to be installed before the page loads. The last part works out in plain
 * arithmetic what each filter does to a pixel and compares that with screenshots of a paused
 * preview.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Download, Locator, Page } from "@playwright/test";
import sharp from "sharp";
import { stored } from "./support/appStore";
import { enterCameraPage } from "./support/cameraEntry";
import { expect, test } from "./support/fixtures";

// A phone at Tiananmen that allows the location, the camera and the microphone; a save is a download.
test.use({
  permissions: ["geolocation", "camera", "microphone"],
  geolocation: { longitude: 116.391248, latitude: 39.907599, accuracy: 15 },
  acceptDownloads: true,
});

/** Steps of the app that a busy machine may slow down well past the usual 10 s. */
const slow = { timeout: 30_000 };

let dir = "";
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "rozo-settings-"));
});
// Runs after a failed test too, so downloads do not pile up in the temporary folder.
test.afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Every notice the page shows, in order, noted as it appears: a notice stays 2 s, which a test on a busy
 * machine may look past.
 */
async function noteNotices(page: Page) {
  // An init script takes effect from the next load, so this has to be called before the page is
  // opened. Each load starts a new list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { notices: string[] }).notices = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // Looks at the added node itself, not inside it. Repeats are kept, so a notice shown
          // three times counts as three.
          if (node instanceof HTMLElement && node.dataset.overlayTag === "tips")
            seen.push(node.textContent ?? "");
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { notices: string[] }).notices);
}

/** Opens the settings menu from the title bar and picks an option of one of its cells. */
async function choose(page: Page, kind: string, name: string) {
  // The menu stays open after a choice, so a second call in a row must not press the button again.
  // last() takes the newest camera page where an older one is still in the document.
  if ((await page.getByTestId("settings-menu").count()) === 0) {
    await page.getByTestId("camera-page").last().getByRole("button", { name: "设置" }).click();
  }
  await page.getByTestId(`menu-${kind}`).click();
  await page.getByTestId(`menu-options-${kind}`).getByText(name, { exact: true }).click();
  // The options close but the menu stays, and the caller has to use closeOverlay before pressing
  // anything beneath it.
  await expect(page.getByTestId(`menu-options-${kind}`)).toHaveCount(0);
  await expect(page.getByTestId("settings-menu")).toHaveCount(1);
}

/** A tap beside the open menu (or panel) closes it. */
async function closeOverlay(page: Page) {
  await page
    .getByTestId("overlay-mask")
    .last()
    .click({ position: { x: 195, y: 420 } });
}

const menuIcon = (page: Page, kind: string) => page.getByTestId(`menu-${kind}`).locator("svg");

function layout(page: Page) {
  // Gives undefined where the page has no rozoTest, so callers read on with ?. and a poll keeps
  // trying.
  return page.evaluate(() => window.rozoTest?.layout());
}

/** The shutter, then the saved composed picture's size in pixels. */
async function shootAndSave(
  page: Page,
  camera: Locator,
): Promise<{ width: number; height: number; path: string }> {
  // The wait is set up before the press, so a download that starts at once is not missed.
  const download = page.waitForEvent("download", slow);
  await camera.getByTestId("shutter-button").click();
  const file = (await download) as Download;
  const path = join(dir, file.suggestedFilename());
  await file.saveAs(path);
  const result = page.getByTestId("photo-result-page").last();
  // The page's own saved state is awaited besides the file, so that a caller can leave the result
  // page straight away.
  await expect(result).toHaveAttribute("data-state", "saved", slow);
  const { width = 0, height = 0 } = await sharp(path).metadata();
  return { width, height, path };
}

/** Back from the result page to a new camera page. */
async function backToCamera(page: Page): Promise<Locator> {
  await page.getByTestId("photo-result-page").last().getByRole("button", { name: "返回相机" }).click();
  const camera = page.getByTestId("camera-page").last();
  // The button can also stand for "confirm"; "shutter" tells that the new page is ready to take a
  // picture.
  await expect(camera.getByTestId("shutter-button")).toHaveAttribute("data-action", "shutter", slow);
  return camera;
}

test("the screen ratio from the menu: 16:9 and then 1:1 shape the preview, and the saved photo is square", async ({
  page,
  appUrl,
}) => {
  const camera = await enterCameraPage(page, appUrl, { waitFor: ["MY_WEATHER"] });
  const cover = camera.getByTestId("preview-cover");
  const preview = camera.getByTestId("preview-box");
  const top = (await preview.boundingBox())?.y ?? 0;

  await choose(page, "screen", "9:16");
  // The cover begins where the visible picture ends, so its distance from the preview's top is the
  // picture's height: 390 × 16 / 9 = 693.3. A precision of 0 accepts a difference below 0.5.
  await expect.poll(async () => ((await cover.boundingBox())?.y ?? 0) - top).toBeCloseTo((390 * 16) / 9, 0);
  await choose(page, "screen", "1:1");
  await expect.poll(async () => ((await cover.boundingBox())?.y ?? 0) - top).toBeCloseTo(390, 0);
  // The page's own layout has to have followed as well before the photo is taken, since the cover
  // alone says nothing about the size used for the picture.
  await expect.poll(async () => (await layout(page))?.previewSize, slow).toEqual({ width: 390, height: 390 });
  // The watermark stays inside the square.
  await expect
    .poll(async () => {
      const mark = await camera.getByTestId("layer-main-watermark").boundingBox();
      return mark ? Math.round(mark.y + mark.height - top) : -1;
    }, slow)
    .toBeLessThanOrEqual(390);
  await closeOverlay(page);
  expect(await shootAndSave(page, camera)).toMatchObject({ width: 720, height: 720 });
});

test("each resolution from the menu: the saved photo takes the capture size of the camera once it opened at it", async ({
  page,
  appUrl,
}) => {
  test.setTimeout(120_000);
  let camera = await enterCameraPage(page, appUrl, { waitFor: ["MY_WEATHER"] });
  // A photo is 720 wide without any choice, as the ratio test shows, so 720P comes last: after 4K
  // it is a real change.
  for (const [name, width] of [
    ["1080P", 1080],
    ["4K", 2160],
    ["720P", 720],
  ] as const) {
    await choose(page, "resolution", name);
    // Shooting sooner could catch the camera still open at the former size. For 1080 the 4:3 photo
    // is then 1440 high, for 2160 it is 2880.
    await expect.poll(async () => (await layout(page))?.captureSize?.width, slow).toBe(width);
    await closeOverlay(page);
    await expect(camera.getByTestId("shutter-button")).toHaveAttribute("data-action", "shutter", slow);
    // 4:3, the page's first ratio.
    expect(await shootAndSave(page, camera), name).toMatchObject({ width, height: (width * 4) / 3 });
    camera = await backToCamera(page);
  }
});

test("a flash the fake camera lacks (it has no torch and no flash) keeps the old icon and says so", async ({
  page,
  appUrl,
}) => {
  const notices = await noteNotices(page);
  await enterCameraPage(page, appUrl, { waitFor: ["MY_WEATHER"] });
  const unsupported = async () =>
    (await notices()).filter((text) => text === "当前相机不支持该闪光模式").length;
  // The recorded list keeps growing, so the count rises by one with each refused mode: entries()
  // starts at 0, and after 打开, the second, two notices are expected.
  for (const [count, name] of ["常亮", "打开", "自动"].entries()) {
    await choose(page, "flash", name);
    await expect.poll(unsupported, slow).toBe(count + 1);
    await expect(menuIcon(page, "flash"), name).toHaveAttribute("data-icon", "e292");
  }
  await choose(page, "flash", "关闭");
  await expect(menuIcon(page, "flash")).toHaveAttribute("data-icon", "e292");
  // Choosing 关闭 is accepted and adds no fourth notice.
  expect(await unsupported()).toBe(3);
});

test("the lens switch with the one fake camera says there is no other", async ({ page, appUrl }) => {
  const notices = await noteNotices(page);
  const camera = await enterCameraPage(page, appUrl, { waitFor: ["MY_WEATHER"] });
  await camera.getByRole("button", { name: "切换镜头" }).click();
  await expect.poll(notices, slow).toContain("没有可切换的摄像头");
  // The transform of a mirrored video is a matrix that begins with -1; without a switch the
  // picture has to stay unmirrored.
  await expect(camera.getByTestId("camera-preview").locator("video")).not.toHaveCSS(
    "transform",
    /matrix\(-1/,
  );
});

test("the lens switch with a second camera in the list opens it, mirrored, and a second tap the first again", async ({
  page,
  appUrl,
}) => {
  // The browser's one fake camera answers for a front camera the list adds.
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    // Both browser methods are kept, bound, before they are replaced, so the wrappers call the
    // browser and not themselves.
    const list = devices.enumerateDevices.bind(devices);
    const open = devices.getUserMedia.bind(devices);
    const opened: string[] = [];
    (window as unknown as { openedCameras: string[] }).openedCameras = opened;
    // Reads the browser's own list, so the added front camera can't be the answer.
    const realCamera = async () =>
      (await list()).find((device) => device.kind === "videoinput" && device.deviceId !== "")?.deviceId;
    devices.enumerateDevices = async () => {
      const found = await list();
      // Browsers leave device ids empty until the camera is allowed. Until then the list passes
      // unchanged, and the front camera joins it once a real id is there.
      if (!found.some((device) => device.kind === "videoinput" && device.deviceId !== "")) return found;
      const front = {
        kind: "videoinput",
        deviceId: "stand-in-front",
        groupId: "stand-in",
        label: "Front Camera",
        getCapabilities: () => ({ facingMode: ["user"] }),
        toJSON: () => ({}),
      } as unknown as MediaDeviceInfo;
      return [...found, front];
    };
    devices.getUserMedia = async (constraints) => {
      const video = constraints?.video;
      if (video && typeof video === "object") {
        // Each request with video settings is noted in order, before it is answered. One that
        // names no exact device is noted as an empty string.
        const wanted = (video.deviceId as ConstrainDOMStringParameters | undefined)?.exact;
        opened.push(String(wanted ?? ""));
        if (wanted === "stand-in-front") {
          // The device id alone is exchanged; the size and any other constraint go through as the
          // page asked for them.
          return open({ ...constraints, video: { ...video, deviceId: { exact: await realCamera() } } });
        }
      }
      return open(constraints);
    };
  });
  const notices = await noteNotices(page);
  const camera = await enterCameraPage(page, appUrl, { waitFor: ["MY_WEATHER"] });
  const video = camera.getByTestId("camera-preview").locator("video");
  const opened = () => page.evaluate(() => (window as unknown as { openedCameras: string[] }).openedCameras);
  // Entering the page opens the camera too. Slicing from this count leaves the requests made by
  // the taps.
  const before = (await opened()).length;

  await camera.getByRole("button", { name: "切换镜头" }).click();
  await expect.poll(async () => (await opened()).slice(before)).toEqual(["stand-in-front"]);
  await expect(video).toHaveCSS("transform", /matrix\(-1/, slow);
  await expect(camera.getByTestId("shutter-button")).toHaveAttribute("data-action", "shutter", slow);

  await camera.getByRole("button", { name: "切换镜头" }).click();
  await expect.poll(async () => (await opened()).slice(before).length).toBe(2);
  // The first camera's id is made up by the browser, so the test can only ask that the last
  // request was not for the front one.
  expect((await opened()).at(-1)).not.toBe("stand-in-front");
  await expect(video).not.toHaveCSS("transform", /matrix\(-1/, slow);
  expect(await notices()).not.toContain("没有可切换的摄像头");
});

test("relocation tells at once and when it is done, and the watermark shows the new place and its weather", async ({
  page,
  context,
  appUrl,
}) => {
  const notices = await noteNotices(page);
  const camera = await enterCameraPage(page, appUrl, { waitFor: ["MY_WEATHER"] });
  const mark = camera.getByTestId("layer-main-watermark");
  await expect(mark).toContainText("晴 3℃", slow);
  // The phone has come to the Broken Bridge in Hangzhou.
  await context.setGeolocation({ longitude: 120.146, latitude: 30.261, accuracy: 10 });
  // Counted just before the tap, so that notices from entering the page are left out. The poll
  // then wants exactly two, in this order.
  const before = (await notices()).length;
  await camera.getByRole("button", { name: "重新定位" }).click();
  await expect
    .poll(async () => (await notices()).slice(before), slow)
    .toEqual(["重新定位中!", "重新定位成功"]);
  await expect(mark).toContainText("断桥残雪", slow);
  await expect(mark).toContainText("多云 9℃", slow);
  await expect(mark).not.toContainText("天安门");
});

test("a camera page entered before the first fix has landed shows the watermark once it has", async ({
  page,
  appUrl,
}) => {
  // A slow map service: the address of the first fix takes its time.
  await page.route("**/map/**", async (route) => {
    // Holds the address lookup back for 3 s while other map requests go on at once. The route has
    // to be in place before the page loads, as the consent starts the first fix.
    if (route.request().url().includes("regeo")) await new Promise((done) => setTimeout(done, 3000));
    await route.continue();
  });
  const notices = await noteNotices(page);
  await page.goto(appUrl);
  await page.locator("button", { hasText: /^同\s+意$/ }).click();
  await page.getByTestId("start-page").click();
  const camera = page.getByTestId("camera-page").last();
  await expect.poll(notices, slow).toContain("位置信息异常,无法加载水印");
  // Nothing is stored yet, which shows that the notice came while the fix was still on its way.
  expect(await stored(page, "MY_LOCATION")).toBeNull();
  const mark = camera.getByTestId("layer-main-watermark");
  await expect(mark).toContainText("天安门", slow);
  await expect(mark).toContainText("晴 3℃", slow);
});

interface Raster {
  data: Buffer;
  width: number;
  height: number;
}

async function rgba(input: ReturnType<typeof sharp>): Promise<Raster> {
  // Dropping alpha leaves three bytes a pixel in the order R, G, B; compare and meanLevel step
  // through the buffer on that basis.
  const { data, info } = await input.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * How well a picture matches what a rule makes of another, pixel by pixel: the mean difference per colour
 * channel over all pixels, and over the pixels the rule changes visibly (where a picture that ignored the
 * rule would show the difference), with their count.
 */
function compare(shown: Raster, original: Raster, rule: (rgb: number[]) => number[]) {
  let sum = 0;
  let changedSum = 0;
  let changed = 0;
  // The position in one raster is used in the other, so both need the same size; the screenshots
  // get it from their shared clip.
  for (let at = 0; at < original.data.length; at += 3) {
    const rgb = [original.data[at] ?? 0, original.data[at + 1] ?? 0, original.data[at + 2] ?? 0];
    const expected = rule(rgb);
    let error = 0;
    let change = 0;
    for (let c = 0; c < 3; c++) {
      error += Math.abs((shown.data[at + c] ?? 0) - (expected[c] ?? 0));
      // The channel that moves most decides. Inverting (100, 120, 200) changes the channels by 55,
      // 15 and 145, so the pixel counts as changed although its green hardly moves.
      change = Math.max(change, Math.abs((expected[c] ?? 0) - (rgb[c] ?? 0)));
    }
    sum += error;
    if (change > 30) {
      changed++;
      changedSum += error;
    }
  }
  // data.length counts channels while changed counts pixels, hence the further division by 3. A
  // rule that changes nothing would give 0 / 0, so 0 is returned for it.
  return {
    error: sum / original.data.length,
    changed,
    changedError: changed === 0 ? 0 : changedSum / changed / 3,
  };
}

/**
 * Averages all three channels over the given number of rows from the top, so a photo can be cut to
 * the part a screenshot shows.
 */
function meanLevel(picture: Raster, rows = picture.height): number {
  let sum = 0;
  const end = rows * picture.width * 3;
  for (let at = 0; at < end; at++) sum += picture.data[at] ?? 0;
  return sum / end;
}

/**
 * Expected values are cut off as stored bytes are: 200 + 110 becomes 255, not 310.
 */
const clamp = (value: number) => Math.min(255, Math.max(0, value));

/** The 4 × 5 matrices of the filters, rows R, G, B (alpha is kept by all of them). */
const matrices: Record<number, number[][]> = {
  4: [
    [0.393, 0.769, 0.189, 0],
    [0.349, 0.686, 0.168, 0],
    [0.272, 0.534, 0.131, 0],
  ],
  5: [
    [0.2126, 0.7152, 0.0722, 0],
    [0.2126, 0.7152, 0.0722, 0],
    [0.2126, 0.7152, 0.0722, 0],
  ],
  6: [
    [-1, 0, 0, 255],
    [0, -1, 0, 255],
    [0, 0, -1, 255],
  ],
  10: [
    [1, 0, 0, 110],
    [0, 1, 0, 110],
    [0, 0, 1, 110],
  ],
};

/**
 * Each row makes one output channel from three weights and an offset on the 0 to 255 scale. The
 * first row of filter 6 turns a red of 40 into -40 + 255 = 215.
 */
const throughMatrix = (rows: number[][]) => (rgb: number[]) =>
  rows.map(([r = 0, g = 0, b = 0, offset = 0]) =>
    clamp(r * (rgb[0] ?? 0) + g * (rgb[1] ?? 0) + b * (rgb[2] ?? 0) + offset),
  );

/**
 * The sRGB transfer curve on a 0 to 1 scale, and decode is its inverse: 0.5 becomes about 0.735
 * here, which brightens, and about 0.214 there, which darkens.
 */
const encode = (v: number) => (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055);
const decode = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
const throughCurve = (curve: (v: number) => number) => (rgb: number[]) =>
  rgb.map((value) => 255 * curve(value / 255));

/** A colour blended onto the picture by a separable blend mode of the compositing rules (0..1 channels). */
const blended = (source: number[], mode: (backdrop: number, source: number) => number) => (rgb: number[]) =>
  rgb.map((value, c) => 255 * mode(value / 255, (source[c] ?? 0) / 255));

/**
 * A source channel up to 0.5 darkens and one above it lightens. Teal's red is 0, which gives b²,
 * so a red of 0.5 falls to 0.25.
 */
const softLight = (b: number, s: number) => {
  if (s <= 0.5) return b - (1 - 2 * s) * b * (1 - b);
  const d = b <= 0.25 ? ((16 * b - 12) * b + 4) * b : Math.sqrt(b);
  return b + (2 * s - 1) * (d - b);
};
/**
 * The lower half multiplies and the upper half screens: teal's red of 0 removes all red, while its
 * green of 150 (0.588) lifts a green of 0.5 to 0.588.
 */
const hardLight = (b: number, s: number) => (s <= 0.5 ? b * 2 * s : b + (2 * s - 1) - b * (2 * s - 1));

/** The hue blend: the colour's hue with the picture's saturation and luminosity. */
function hueOf(source: number[]) {
  const lum = (c: number[]) => 0.3 * (c[0] ?? 0) + 0.59 * (c[1] ?? 0) + 0.11 * (c[2] ?? 0);
  const sat = (c: number[]) => Math.max(...c) - Math.min(...c);
  // Draws channels outside 0..1 back towards the luminosity, which itself stays the same. The
  // saturation is at most 1, so the channels span at most 1 and just one of the two cases can
  // apply.
  const clip = (c: number[]) => {
    const l = lum(c);
    const n = Math.min(...c);
    const x = Math.max(...c);
    let out = c;
    if (n < 0) out = out.map((v) => l + ((v - l) * l) / (l - n));
    if (x > 1) out = out.map((v) => l + ((v - l) * (1 - l)) / (x - l));
    return out;
  };
  const setLum = (c: number[], l: number) => clip(c.map((v) => v + (l - lum(c))));
  const setSat = (c: number[], s: number) => {
    const max = Math.max(...c);
    const min = Math.min(...c);
    // The smallest channel becomes 0, the largest s, and the middle one keeps its proportion:
    // (103, 58, 183) with s 0.5 gives (0.18, 0, 0.5). A grey source has no hue and gives 0
    // throughout.
    return c.map((v) => (max === min ? 0 : v === max ? s : v === min ? 0 : ((v - min) * s) / (max - min)));
  };
  const cs = source.map((v) => v / 255);
  return (rgb: number[]) => {
    const cb = rgb.map((v) => v / 255);
    // Saturation comes first, because stretching the channels shifts the luminosity that the
    // second step then sets. A grey pixel has saturation 0 and so comes out unchanged.
    return setLum(setSat(cs, sat(cb)), lum(cb)).map((v) => 255 * v);
  };
}

const teal = [0, 150, 136];
/**
 * Also marks the filters that leave the picture alone. The test compares by reference, so another
 * function that returns its input would not be skipped.
 */
const same = (rgb: number[]) => rgb;

/** What each thumbnail of the filter panel does to a pixel of the preview. */
const filterRules: Record<number, (rgb: number[]) => number[]> = {
  0: same,
  1: blended(teal, softLight),
  2: blended(teal, hardLight),
  3: hueOf([103, 58, 183]),
  4: throughMatrix(matrices[4]!),
  5: throughMatrix(matrices[5]!),
  6: throughMatrix(matrices[6]!),
  7: throughCurve(encode),
  8: throughCurve(decode),
  9: same,
  10: throughMatrix(matrices[10]!),
};

test("each filter tints the live preview by its own rule, and the saved photo is not tinted", async ({
  page,
  appUrl,
}) => {
  test.setTimeout(120_000);
  const camera = await enterCameraPage(page, appUrl, { waitFor: ["MY_WEATHER"] });
  const video = camera.getByTestId("camera-preview").locator("video");
  const box = await camera.getByTestId("preview-box").boundingBox();
  // The top of the preview, clear of the marks; the camera's picture held still while the filters change.
  const clip = { x: 0, y: box?.y ?? 56, width: 390, height: 240 };
  const shot = async () => rgba(sharp(await page.screenshot({ clip })));
  await video.evaluate((element: HTMLVideoElement) => element.pause());
  const original = await shot();

  const shown: Raster[] = [];
  // The shots are pushed in panel order, so shown[n] belongs to filter n. The loop ends with
  // filter 10 still on, which the photo check at the end relies on.
  for (let index = 0; index < 11; index++) {
    await camera.getByText("滤镜", { exact: true }).click();
    await page.getByTestId(`filter-${index}`).click();
    await closeOverlay(page);
    await expect(page.getByTestId("filter-panel")).toHaveCount(0);
    shown.push(await shot());
  }
  for (const [index, rule] of Object.entries(filterRules)) {
    const match = compare(shown[Number(index)]!, original, rule);
    expect(match.error, `filter ${index}`).toBeLessThan(3);
    if (rule === same) continue;
    // Enough of the picture changes for the match to tell.
    expect(match.changed, `filter ${index}`).toBeGreaterThan(2000);
    expect(match.changedError, `filter ${index}`).toBeLessThan(5);
  }
  // Inverted with its alpha kept: the dark parts of the picture turn light, not into the black under it.
  let dark = 0;
  let lightened = 0;
  for (let at = 0; at < original.data.length; at += 3) {
    if ((original.data[at] ?? 0) + (original.data[at + 1] ?? 0) + (original.data[at + 2] ?? 0) > 150)
      continue;
    dark++;
    lightened += (shown[6]!.data[at] ?? 0) + (shown[6]!.data[at + 1] ?? 0) + (shown[6]!.data[at + 2] ?? 0);
  }
  expect(dark).toBeGreaterThan(1000);
  // Channels that sum to at most 150 average 50 or less, so inverted they average 205 or more; 180
  // leaves some slack.
  expect(lightened / dark / 3).toBeGreaterThan(180);

  // With the brightening filter on, the photo shows the camera's own picture.
  await video.evaluate((element: HTMLVideoElement) => element.play());
  const photo = await rgba(sharp((await shootAndSave(page, camera)).path));
  // The 240 rows of the screenshot scaled to the photo's width: 240 × 720 / 390 gives 443 rows for
  // a photo 720 wide, so both means cover the same part of the picture.
  const rows = Math.round((240 * photo.width) / 390);
  const level = meanLevel(photo, rows);
  // Shows first that the filter does brighten the preview; without that, the closeness below would
  // prove nothing. The gain is less than 110 where channels reach 255.
  expect(meanLevel(shown[10]!) - meanLevel(original)).toBeGreaterThan(40);
  // The photo is a later frame at another scale, so it can't match exactly, but 12 is far below
  // the 40 that the filter adds at least.
  expect(Math.abs(level - meanLevel(original))).toBeLessThan(12);
});
