/*
 * Shows a titled placeholder page where the image editor opens.
 */
import { PlaceholderPage } from "../ui/PlaceholderPage";

export function ImageEditorPage() {
  return <PlaceholderPage title="设计" testId="image-editor-page" />;
}
