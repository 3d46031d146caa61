/**
 * Everything the camera page shows and does lives here: the open camera, the watermark choice, the live
 * data, the layer's layout and the flags of the photo and video flows. The page's operations live in
 * their own modules and change this record only through `update` (a change the page shows) and `record`
 * (bookkeeping, or what the build under way already shows); its fields are read-only to everyone else.
 * The record is the page's store: the page, and every panel or dialog it opens, follow it with `useStore`.
 */
import { createRef, type RefObject } from "react";
import type { BuildContext } from "../../app/buildContext";
import type { CameraController, FlashMode } from "../../platform/camera/cameraController";
import type { CameraDescription } from "../../platform/camera/cameraList";
import { CountdownController } from "../../platform/countdownTimerView";
import { screenSize } from "../../platform/screen";
import { createSnapshotController, type SnapshotController } from "../../platform/snapshotRegion";
import { ObservableStore } from "../../pure/observableStore";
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

/** Fields fixed for the life of the state. */
type FixedField =
  | "previewKey"
  | "watermarkKey"
  | "layerSnapshotController"
  | "flashModes"
  | "countdownController"
  | "antiCounterfeitCode"
  | "screen"
  | "now"
  | "listenerCount";

type FieldKey = {
  [K in keyof CameraPageState]: CameraPageState[K] extends (...args: never[]) => unknown ? never : K;
}[keyof CameraPageState];

/** Some of the page's fields with their new values: what one step of an operation changed. */
export type CameraPageChange = { -readonly [K in Exclude<FieldKey, FixedField>]?: CameraPageState[K] };

export class CameraPageState extends ObservableStore {
  readonly lastBackPress: number | null = null;
  readonly previewKey: RefObject<HTMLDivElement | null> = createRef();
  readonly watermarkKey: RefObject<HTMLDivElement | null> = createRef();
  readonly cameraController: CameraController | null = null;
  readonly layerSnapshotController: SnapshotController = createSnapshotController();
  readonly videoFrames: Uint8Array[] = [];
  readonly cameras: CameraDescription[] = [];
  readonly selectedCamera: CameraDescription | undefined = undefined;
  readonly useFrontCamera: boolean = false;
  readonly savedLayout: LayoutSnapshot | undefined = undefined;
  readonly lensSwitchPending: boolean = false;
  readonly mode: CaptureMode = "photo";
  readonly recording: boolean = false;
  readonly restoreLayout: boolean = false;
  readonly stopRequested: boolean = false;
  readonly ratioIndex: number = 1;
  readonly resolutionIndex: number = 0;
  readonly flashIndex: number = 0;
  readonly flashModes: readonly FlashMode[] = Object.freeze(["off", "always", "auto", "torch"] as const);
  readonly countdownController = new CountdownController();
  readonly shutterTimer: ReturnType<typeof setInterval> | null = null;
  readonly countdownSeconds: number = 0;
  readonly countingDown: boolean = false;
  readonly activeTemplates: TemplateTable = templateTable;
  readonly watermarkOffset: Offset;
  readonly rotatedOffset: Offset = { ...noOffset };
  readonly liveData: LiveData = {};
  readonly previewOriginMap: { left: number; top: number } | null = null;
  readonly watermarkSize: Size = { width: 0, height: 0 };
  readonly placement: WatermarkPlacement | null = null;
  readonly previewSize: Size | null = null;
  readonly captureSize: Size | null = null;
  readonly orientation: Orientation = "up";
  readonly userPlaced: boolean = true;
  readonly angle: number = 0;
  readonly quarterTurns: number = 0;
  readonly importedPath: string | undefined = undefined;
  readonly albumMode: boolean = false;
  readonly importedKind: ImportedKind = "";
  readonly customTemplates: LooseMap = {};
  readonly group: number = 1;
  readonly design: number = 0;
  readonly sysID: number = 0;
  readonly systemMarkSettings: SystemMarkSettings = {};
  readonly sysData: SystemMarkData = {};
  readonly ownMarkPictures: OwnMarkPictures = {};
  readonly systemMarkOffset: Offset = { x: 0, y: 0 };
  readonly halfScreenWidth: number;
  readonly pictureMarkTop: number = 0;
  readonly previewFilter: ColorFilter = noColorFilter;
  readonly userInfo: LooseMap = {};
  readonly previewBoxHeight: number = 0;
  readonly fullPreviewHeight: number = 0;
  private code: string | null = null;

  // ---- page bookkeeping (not part of what the page shows)

  /** The page is in the tree; results that arrive after it left change nothing. */
  readonly mounted: boolean = false;
  /** The page is on top; a covered page holds no camera, timer or sensor. */
  readonly active: boolean = true;
  /** Navigation and restart, handed in by the page once it is in the tree. */
  readonly context: Pick<BuildContext, "navigator" | "root"> | null = null;
  /** The last camera failure's code; null once a camera opened. */
  readonly cameraErrorCode: string | null = null;
  /** The orientation subscription's end, while there is one. */
  readonly orientationSubscription: (() => void) | null = null;
  /** The timer that looks for a template list still on its way. */
  readonly templateListWait: ReturnType<typeof setInterval> | number | null = null;
  /** The quiet moment awaited before the layer's next capture is readied. */
  readonly layerWarmUp: ReturnType<typeof setTimeout> | null = null;
  /** The end of the listener on the current controller's flags. */
  readonly controllerWatch: (() => void) | null = null;
  /** The end of the listener on stored location fixes, while the page is in the tree. */
  readonly fixSubscription: (() => void) | null = null;
  readonly screen: () => Size;
  readonly now: () => number;

  constructor(options: CameraPageOptions = {}) {
    super();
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

  /** One step of an operation: the fields change together and the page (and its panels) build again. */
  update(change: CameraPageChange): void {
    Object.assign(this, change);
    this.changed();
  }

  /**
   * Fields that nothing on the screen shows (timers, subscriptions, flags of the flows that a later
   * `rebuild` makes visible), or that the build under way shows already (the placement it computed):
   * they change without a build, as a rebuild asked for while the page is building has no effect.
   */
  record(change: CameraPageChange): void {
    Object.assign(this, change);
  }

  /** Asks the page to build again. */
  rebuild(): void {
    this.changed();
  }
}
