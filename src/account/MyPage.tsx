import { PlaceholderPage } from "../ui/PlaceholderPage";

export function MyPage() {
  return <PlaceholderPage title="我的" testId="my-page" />;
}
