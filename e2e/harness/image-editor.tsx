// The image editor page on its own, over the browser's own temporary folder, view snapshot and gallery
// download; its way back leads to a stand-in camera page.
import "../../src/app/app.css";
import { ImageEditorPage } from "../../src/capture/ImageEditorPage";
import { mountPages } from "./lib/mount";

function open(): void {
  mountPages(() => <ImageEditorPage />);
}

declare global {
  interface Window {
    imageEditor: { open: typeof open };
  }
}

window.imageEditor = { open };
document.getElementById("root")!.textContent = "image editor ready";
