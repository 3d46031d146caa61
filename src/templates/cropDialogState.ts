/**
 * The crop dialog's state: the frame's aspect ratio, the key of the crop area, and the one result the
 * dialog may give. The view follows it; the dialog's buttons call it.
 */
import { CropAreaKey } from "../platform/cropArea";
import { showToast } from "../platform/toasts";
import { ObservableStore } from "../pure/observableStore";
import { sniffImageType } from "./byteImages";

/** What the dialog hands back: the frame as PNG, or the picture's own bytes. */
export interface CropResult {
  bytes: Uint8Array;
}

export const cropTag = "crop";

/** The ratio buttons: label → the frame's width divided by its height. */
export const cropRatios: readonly (readonly [label: string, aspectRatio: number])[] = [
  ["1:3", 3.0],
  ["1:2", 2.0],
  ["3:4", 1.5],
  ["1:1", 1.0],
];

/** The cropped PNG is this many times the frame's on-screen size in each direction. */
export const cropPixelRatio = 3;

export const cropFailedText = "图片裁剪失败";

export class CropDialogState extends ObservableStore {
  aspectRatio = 1.0;
  readonly key = new CropAreaKey("cropperKey");
  /** The picture as the crop area shows it and the capture cuts it. */
  readonly picture: Blob;
  /** True once the dialog reported, started its capture, or was closed: nothing more may come of it. */
  private settled = false;

  constructor(
    readonly bytes: Uint8Array,
    private readonly onResult: (result: CropResult) => void,
    private readonly close: () => void,
  ) {
    super();
    this.picture = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffImageType(bytes) });
  }

  setCropAspect(aspectRatio: number): void {
    if (this.settled || aspectRatio === this.aspectRatio) return;
    this.aspectRatio = aspectRatio;
    this.changed();
  }

  /**
   * Starts cutting the frame out as PNG and closes the dialog without waiting; the PNG is handed on when it
   * arrives. A cut that gives nothing (or fails) is told to the user, since the dialog has gone by then.
   */
  cropToRatio(): void {
    if (this.settled) return;
    this.settled = true;
    const capture = this.key.capture(cropPixelRatio);
    this.close();
    capture.then(
      (png) => {
        if (png && png.length > 0) this.onResult({ bytes: png });
        else showToast(cropFailedText);
      },
      (error: unknown) => {
        console.error("crop failed", error);
        showToast(cropFailedText);
      },
    );
  }

  /** Hands back the picture's own bytes, unchanged, and closes the dialog. */
  useOriginalPicture(): void {
    if (this.settled) return;
    this.settled = true;
    this.onResult({ bytes: this.bytes });
    this.close();
  }

  /** The dialog was closed by other means (its mask, the back button, a caller): nothing is reported. */
  dismissed(): void {
    this.settled = true;
  }
}
