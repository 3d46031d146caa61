import { PlaceholderPage } from "../ui/PlaceholderPage";

export function TestPage() {
  return <PlaceholderPage title="测试" testId="test-page" />;
}
