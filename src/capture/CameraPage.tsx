import { PlaceholderPage } from "../ui/PlaceholderPage";

export function CameraPage() {
  return <PlaceholderPage title="相机" testId="camera-page" />;
}
