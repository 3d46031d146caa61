/**
 * The image editor's state: the canvas controller, handed over once by the canvas, the picture picker,
 * and the save of the canvas into the gallery.
 */
import type { LayerCanvasController } from "../platform/layerCanvas";
import { platform } from "../platform/registry";
import { showToast } from "../platform/toasts";
import { ObservableStore } from "../pure/observableStore";
import type { Color } from "../pure/valueHelpers";
import { editorImageName, saveToGallery, tempFile } from "../services/media/mediaFiles";
import { saveFailedText } from "./captureConstants";

/** A text layer's words and look; a text never edited has the normal weight. */
export interface EditorTextView {
  kind: "text";
  text: string;
  /** Null: the default text colour. */
  color: Color | null;
  weight: 400 | 700;
}

/** An illustration: a picked picture file in the temporary folder. */
export interface EditorPictureView {
  kind: "image";
  path: string;
}

export type EditorLayerView = EditorTextView | EditorPictureView;

export const editorTextSize = 20;
export const illustrationSize = 200;

export type SaveOutcome =
  | { saved: true; bytes: Uint8Array; path: string }
  | { saved: false; stage: "capture" | "write" | "gallery"; reason: string };

function reasonOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class ImageEditorPageState extends ObservableStore {
  /** Empty until the canvas hands it over, then kept for the page's life. */
  controller: LayerCanvasController<EditorLayerView> | null = null;
  readonly imagePicker = platform("imagePickService");

  setController(controller: LayerCanvasController<EditorLayerView>): void {
    if (this.controller) return;
    this.controller = controller;
    this.changed();
  }

  /** One picture from the photo library: its file's path, or null on a cancel. Called from the tap. */
  pickEditorImage(): Promise<string | null> {
    return this.imagePicker.pickImage().catch((error) => {
      console.warn("picture not picked", error);
      return null;
    });
  }

  /**
   * The canvas captured, written as milliseconds + ".png" into the temporary folder and copied into the
   * gallery, each step after the one before has finished. Before the canvas is there, nothing happens.
   */
  async saveEditorImage(): Promise<SaveOutcome | null> {
    const controller = this.controller;
    if (!controller) return null;
    let bytes: Uint8Array | null;
    try {
      bytes = await controller.captureCanvas();
    } catch (error) {
      bytes = null;
      console.error("canvas capture failed", error);
    }
    if (!bytes || bytes.length === 0)
      return { saved: false, stage: "capture", reason: "no picture came out" };
    let path: string;
    try {
      const file = await tempFile(editorImageName());
      await file.write(bytes);
      path = file.path;
    } catch (error) {
      return { saved: false, stage: "write", reason: reasonOf(error) };
    }
    try {
      const reply = await saveToGallery(path);
      if (!reply?.isSuccess)
        return { saved: false, stage: "gallery", reason: reply?.errorMessage ?? "not saved" };
    } catch (error) {
      return { saved: false, stage: "gallery", reason: reasonOf(error) };
    }
    return { saved: true, bytes, path };
  }
}

/** A save as the user sees it: the saved dialog on success, the failure notice otherwise. */
export async function saveAndTell(
  state: ImageEditorPageState,
  showSaved: (bytes: Uint8Array) => void,
): Promise<void> {
  const outcome = await state.saveEditorImage();
  if (!outcome) return;
  if (outcome.saved) {
    showSaved(outcome.bytes);
    return;
  }
  console.warn(`editor picture not saved (${outcome.stage})`, outcome.reason);
  showToast(saveFailedText);
}
