import type { ReactNode } from "react";
import { AccountInfoPage } from "../account/AccountInfoPage";
import { AgreementView } from "../account/AgreementView";
import { LoginPage } from "../account/LoginPage";
import { MyPage } from "../account/MyPage";
import { CameraPage } from "../capture/CameraPage";
import { ImageEditorPage } from "../capture/ImageEditorPage";
import type { PageRoute, RouteSettings } from "./navigator";
import { type RouteName, routeNames } from "./routeNames";
import { StartPage } from "./StartPage";
import { TestPage } from "./TestPage";

/** Builds a page; only "/agreement" uses its arguments. */
export type PageBuilder = (args?: unknown) => ReactNode;

export const routeTable: ReadonlyMap<string, PageBuilder> = new Map<RouteName, PageBuilder>([
  [routeNames.start, () => <StartPage />],
  [routeNames.image, () => <ImageEditorPage />],
  [routeNames.home, () => <CameraPage />],
  [routeNames.my, () => <MyPage />],
  [routeNames.login, () => <LoginPage />],
  [routeNames.test, () => <TestPage />],
  [routeNames.info, () => <AccountInfoPage />],
  [routeNames.agreement, (args) => <AgreementView arguments={args} />],
]);

/** The route factory of the app: every named route, the first one included, is made here. */
export function generateRoute(settings: RouteSettings): PageRoute {
  const builder = routeTable.get(settings.name);
  return {
    build: () => {
      if (!builder) return <UnknownRoute name={settings.name} />;
      return "arguments" in settings ? builder(settings.arguments) : builder();
    },
  };
}

function UnknownRoute(props: { name: string }) {
  return (
    <div className="page-fill" style={{ display: "grid", placeItems: "center", color: "#666" }}>
      页面不存在 {props.name}
    </div>
  );
}
