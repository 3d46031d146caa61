import { PlaceholderPage } from "../ui/PlaceholderPage";

export function AccountInfoPage() {
  return <PlaceholderPage title="账号信息" testId="account-info-page" />;
}
