/*
 * Checks the camera rules that can be worked out from plain values, with no stream opened: request
 * constraints, camera order, crop geometry, recording type and error conversion. Where a rule has
 * several cases they form a table, each row holding a name, the inputs and the expected result.
 * Support for a recording type is passed in as a function, so each row can describe its own
 * browser.
 */
import { describe, expect, it } from "vitest";
import { CameraError, toCameraError } from "./cameraError";
import { orderCameras, type VideoInput } from "./cameraList";
import { coverCrop, drawPlan, evenSize, visibleSource } from "./framing";
import { presetSizes, videoConstraintsFor } from "./presets";
import { chooseRecordingType } from "./recordingFormat";

describe("presets", () => {
  it.each([
    ["low", 320, 240],
    ["medium", 640, 480],
    ["high", 1280, 720],
    ["veryHigh", 1920, 1080],
    ["ultraHigh", 3840, 2160],
  ] as const)("%s asks for %i × %i as ideals", (preset, width, height) => {
    expect(presetSizes[preset]).toEqual({ width, height });
    const constraints = videoConstraintsFor({ deviceId: "a", lensDirection: "back" }, preset);
    // A partial match: the frame rate and resize mode that videoConstraintsFor also sets are not
    // compared here.
    expect(constraints).toMatchObject({
      width: { ideal: width },
      height: { ideal: height },
      deviceId: { exact: "a" },
    });
  });

  it("opens a camera without an id by the way it faces", () => {
    // An empty id is falsy, so no deviceId constraint is set and the facing decides, as an ideal
    // that does not rule out other cameras.
    expect(videoConstraintsFor({ deviceId: "", lensDirection: "front" }, "high").facingMode).toEqual({
      ideal: "user",
    });
    expect(videoConstraintsFor({ deviceId: "", lensDirection: "back" }, "high").facingMode).toEqual({
      ideal: "environment",
    });
  });
});

describe("orderCameras", () => {
  const input = (deviceId: string, label: string, facingModes?: string[]): VideoInput => ({
    deviceId,
    label,
    facingModes,
  });
  // Expected pairs are id and direction, in list order. Neither webcam label matches, so both are
  // external: w1 takes entry 0 as the first camera that is not front, and w2 takes entry 1 as the
  // first one left over. With three cameras, u is the first back camera and takes entry 0, f takes
  // entry 1, and b, also back, goes to the end.
  it.each<[string, VideoInput[], [string, string][]]>([
    ["no camera", [], []],
    [
      "front listed first",
      [input("f", "camera2 1, facing front"), input("b", "camera2 0, facing back")],
      [
        ["b", "back"],
        ["f", "front"],
      ],
    ],
    [
      "facing modes win over labels",
      [input("x", "Front thing", ["environment"]), input("y", "", ["user"])],
      [
        ["x", "back"],
        ["y", "front"],
      ],
    ],
    ["a single front camera is entry 0", [input("f", "FaceTime HD Camera")], [["f", "front"]]],
    [
      "webcams without facing: first is entry 0, second entry 1",
      [input("w1", "USB Camera"), input("w2", "Integrated Webcam")],
      [
        ["w1", "external"],
        ["w2", "external"],
      ],
    ],
    [
      "extra cameras follow the two",
      [input("u", "后置超广角", []), input("f", "前置摄像头"), input("b", "Back Camera")],
      [
        ["u", "back"],
        ["f", "front"],
        ["b", "back"],
      ],
    ],
    [
      "ids hidden before the permission: two inputs open by facing",
      [input("", ""), input("", "")],
      [
        ["", "back"],
        ["", "front"],
      ],
    ],
  ])("%s", (_name, inputs, expected) => {
    expect(orderCameras(inputs).map((camera) => [camera.deviceId, camera.lensDirection])).toEqual(expected);
  });
});

describe("framing", () => {
  // 1280 × 720 is wider than 9 / 16, so the full height stays and the width becomes 720 × 9 / 16 =
  // 405, with (1280 − 405) / 2 = 437.5 cut from each side. The half pixel is expected: coverCrop
  // does not round.
  it.each([
    [
      "portrait frame in a square box",
      { width: 720, height: 1280 },
      1,
      { x: 0, y: 280, width: 720, height: 720 },
    ],
    [
      "landscape frame in a 9:16 box",
      { width: 1280, height: 720 },
      9 / 16,
      { x: 437.5, y: 0, width: 405, height: 720 },
    ],
    ["same shape", { width: 720, height: 1280 }, 720 / 1280, { x: 0, y: 0, width: 720, height: 1280 }],
  ])("%s", (_name, frame, aspect, crop) => {
    expect(coverCrop(frame, aspect)).toEqual(crop);
  });

  it("takes a region of the box, mirrored when the box is", () => {
    const frame = { width: 720, height: 1280 };
    const region = { x: 0, y: 0.5, width: 0.25, height: 0.5 };
    // The square box shows frame rows 280 to 1000, so the region starts at 280 + 0.5 × 720 = 640
    // and is 0.25 × 720 = 180 wide.
    expect(visibleSource(frame, { aspect: 1, region })).toEqual({ x: 0, y: 640, width: 180, height: 360 });
    // Mirroring measures the region from the other side: 1 − 0 − 0.25 = 0.75, and 0.75 × 720 =
    // 540.
    expect(visibleSource(frame, { aspect: 1, region, mirrored: true })).toEqual({
      x: 540,
      y: 640,
      width: 180,
      height: 360,
    });
  });

  it("draws only the part of a source that lies on the frame", () => {
    const frame = { width: 100, height: 100 };
    // The source spans rows −50 to 150 and is scaled by 100 / 200 = 0.5, so the 50 rows above the
    // frame become a gap of 25 and the frame's 100 rows fill 50.
    expect(drawPlan({ x: 0, y: -50, width: 100, height: 200 }, frame, { width: 50, height: 100 })).toEqual({
      sx: 0,
      sy: 0,
      sw: 100,
      sh: 100,
      dx: 0,
      dy: 25,
      dw: 50,
      dh: 50,
    });
    expect(drawPlan({ x: 200, y: 0, width: 10, height: 10 }, frame, { width: 10, height: 10 })).toBeNull();
  });

  it("gives encoders even sides", () => {
    // Halves round up before doubling: 719 / 2 = 359.5 becomes 360, giving 720, so an odd side
    // grows by one.
    expect(evenSize({ width: 719, height: 1281 })).toEqual({ width: 720, height: 1282 });
  });
});

describe("chooseRecordingType", () => {
  // Compares whole strings, so a type counts only when spelled exactly as in the candidate lists.
  const supporting =
    (...types: string[]) =>
    (type: string) =>
      types.includes(type);
  it.each([
    [
      "MP4 with AAC first",
      supporting("video/mp4;codecs=avc1,mp4a.40.2", "video/webm;codecs=vp9,opus"),
      true,
      "video/mp4;codecs=avc1,mp4a.40.2",
    ],
    [
      "WebM VP9 without AAC",
      supporting("video/mp4;codecs=avc1,opus", "video/webm;codecs=vp9,opus", "video/webm;codecs=vp8,opus"),
      true,
      "video/webm;codecs=vp9,opus",
    ],
    [
      "VP8 as the last resort",
      supporting("video/webm;codecs=vp8,opus", "video/x-matroska;codecs=avc1,pcm"),
      true,
      "video/webm;codecs=vp8,opus",
    ],
    [
      "PCM alone is refused",
      supporting("video/x-matroska;codecs=avc1,pcm", "video/webm;codecs=vp8,pcm"),
      true,
      null,
    ],
    [
      "no microphone: video only",
      supporting("video/webm;codecs=vp9", "video/webm;codecs=vp9,opus"),
      false,
      "video/webm;codecs=vp9",
    ],
  ])("%s", (_name, isTypeSupported, hasAudio, expected) => {
    expect(chooseRecordingType(isTypeSupported, hasAudio)).toBe(expected);
  });
});

describe("toCameraError", () => {
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  // After the name come the thrown value, the code and the description. An empty message and a
  // missing one both become null.
  it.each<[string, unknown, string, string | null]>([
    [
      "a DOMException keeps its name and message",
      new DOMException("Permission denied", "NotAllowedError"),
      "NotAllowedError",
      "Permission denied",
    ],
    ["an error-like object", { name: "OverconstrainedError", message: "" }, "OverconstrainedError", null],
    ["a plain Error", new Error("boom"), "UnknownError", "boom"],
    [
      "a named Error",
      named("NotReadableError", "Could not start video source"),
      "NotReadableError",
      "Could not start video source",
    ],
    ["a text", "broken", "UnknownError", "broken"],
    ["nothing", undefined, "UnknownError", null],
  ])("%s", (_name, thrown, code, description) => {
    const error = toCameraError(thrown);
    expect(error).toBeInstanceOf(CameraError);
    expect([error.code, error.description]).toEqual([code, description]);
  });
});
