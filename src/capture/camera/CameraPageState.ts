/**
 * Everything the camera page shows and does lives here: the open camera, the watermark choice, the live
 * data, the layer's layout and the flags of the photo and video flows. The page's operations are free
 * functions of their own modules working on this record; the React page subscribes to `rebuild`.
 */
import { createRef, type RefObject } from "react";
import type { BuildContext } from "../../app/buildContext";
import type { CameraController, FlashMode } from "../../platform/camera/cameraController";
import type { CameraDescription } from "../../platform/camera/cameraList";
import { CountdownController } from "../../platform/countdownTimerView";
import { screenSize } from "../../platform/screen";
import { createSnapshotController, type SnapshotController } from "../../platform/snapshotRegion";
import type { LooseMap } from "../../pure/valueHelpers";
import { templateTable } from "../../services/remoteConfig";
import type { LiveData } from "../../templates/liveValues";
import type { OwnMarkPictures, SystemMarkData, SystemMarkSettings } from "../../templates/systemMarkData";
import { type ColorFilter, noColorFilter } from "./colorFilter";
import {
  type LayoutSnapshot,
  noOffset,
  type Offset,
  type Orientation,
  type Size,
  type WatermarkPlacement,
} from "./placementGeometry";

export type CaptureMode = "photo" | "video";
export type ImportedKind = "" | "image" | "video";
export type TemplateTable = Map<number, LooseMap[]>;

const codeAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ1234567890";

/** "防伪 " and 14 characters drawn uniformly from the alphabet with the system's secure random source. */
export function makeAntiCounterfeitCode(
  randomBytes: (bytes: Uint8Array<ArrayBuffer>) => void = defaultRandomBytes,
): string {
  // 252 is the largest multiple of 36 that fits a byte: larger bytes are drawn again, so no letter is likelier.
  const limit = 256 - (256 % codeAlphabet.length);
  let code = "";
  const bytes = new Uint8Array(32);
  while (code.length < 14) {
    randomBytes(bytes);
    for (const byte of bytes) {
      if (byte >= limit || code.length === 14) continue;
      code += codeAlphabet[byte % codeAlphabet.length];
    }
  }
  return `防伪 ${code}`;
}

function defaultRandomBytes(bytes: Uint8Array<ArrayBuffer>): void {
  crypto.getRandomValues(bytes);
}

export interface CameraPageOptions {
  /** The logical screen size, read afresh at every use. */
  screen?: () => Size;
  /** Milliseconds of a monotonic-enough clock for the back guard. */
  now?: () => number;
}

export class CameraPageState {
  lastBackPress: number | null = null;
  readonly previewKey: RefObject<HTMLDivElement | null> = createRef();
  readonly watermarkKey: RefObject<HTMLDivElement | null> = createRef();
  cameraController: CameraController | null = null;
  readonly layerSnapshotController: SnapshotController = createSnapshotController();
  videoFrames: Uint8Array[] = [];
  cameras: CameraDescription[] = [];
  selectedCamera: CameraDescription | undefined = undefined;
  useFrontCamera = false;
  savedLayout: LayoutSnapshot | undefined = undefined;
  lensSwitchPending = false;
  mode: CaptureMode = "photo";
  recording = false;
  restoreLayout = false;
  stopRequested = false;
  ratioIndex = 1;
  resolutionIndex = 0;
  flashIndex = 0;
  readonly flashModes: readonly FlashMode[] = Object.freeze(["off", "always", "auto", "torch"] as const);
  readonly countdownController = new CountdownController();
  shutterTimer: ReturnType<typeof setInterval> | null = null;
  countdownSeconds = 0;
  countingDown = false;
  activeTemplates: TemplateTable = templateTable;
  watermarkOffset: Offset;
  rotatedOffset: Offset = { ...noOffset };
  liveData: LiveData = {};
  previewOriginMap: { left: number; top: number } | null = null;
  watermarkSize: Size = { width: 0, height: 0 };
  placement: WatermarkPlacement | null = null;
  previewSize: Size | null = null;
  captureSize: Size | null = null;
  orientation: Orientation = "up";
  userPlaced = true;
  angle = 0;
  quarterTurns = 0;
  importedPath: string | undefined = undefined;
  albumMode = false;
  importedKind: ImportedKind = "";
  customTemplates: LooseMap = {};
  group = 1;
  design = 0;
  sysID = 0;
  systemMarkSettings: SystemMarkSettings = {};
  sysData: SystemMarkData = {};
  ownMarkPictures: OwnMarkPictures = {};
  systemMarkOffset: Offset = { x: 0, y: 0 };
  halfScreenWidth: number;
  pictureMarkTop = 0;
  previewFilter: ColorFilter = noColorFilter;
  userInfo: LooseMap = {};
  previewBoxHeight = 0;
  fullPreviewHeight = 0;
  private code: string | null = null;

  // ---- page bookkeeping (not part of what the page shows)

  /** The page is in the tree; results that arrive after it left change nothing. */
  mounted = false;
  /** The page is on top; a covered page holds no camera, timer or sensor. */
  active = true;
  /** Navigation and restart, handed in by the page at every build. */
  context: Pick<BuildContext, "navigator" | "root"> | null = null;
  /** The last camera failure's code; null once a camera opened. */
  cameraErrorCode: string | null = null;
  /** The orientation subscription's end, while there is one. */
  orientationSubscription: (() => void) | null = null;
  /** The timer that looks for a template list still on its way. */
  templateListWait: ReturnType<typeof setInterval> | number | null = null;
  /** The quiet moment awaited before the layer's next capture is readied. */
  layerWarmUp: ReturnType<typeof setTimeout> | null = null;
  /** The end of the listener on the current controller's flags. */
  controllerWatch: (() => void) | null = null;
  readonly screen: () => Size;
  readonly now: () => number;
  private building = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(options: CameraPageOptions = {}) {
    this.screen = options.screen ?? screenSize;
    this.now = options.now ?? Date.now;
    const screen = this.screen();
    this.watermarkOffset = { x: 0, y: 0.65 * screen.height };
    this.halfScreenWidth = 0.5 * screen.width;
  }

  /** Made at its first use and kept for the life of the state. */
  get antiCounterfeitCode(): string {
    this.code ??= makeAntiCounterfeitCode();
    return this.code;
  }

  /** Asks the page to build again; a request made while it is building has no effect. */
  rebuild(): void {
    if (this.building) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs a build; rebuild requests made inside it are dropped. */
  build<T>(run: () => T): T {
    const outer = this.building;
    this.building = true;
    try {
      return run();
    } finally {
      this.building = outer;
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}
