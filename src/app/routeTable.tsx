import type { ReactNode } from "react";
import { agreementPage } from "../account/agreementPage";
import { LazyPageView, lazyPage } from "../ui/lazyPage";
import type { PageRoute, RouteSettings } from "./navigator";
import { type RouteName, routeNames } from "./routeNames";
import { StartPage } from "./StartPage";

/** Builds a page; only "/agreement" uses its arguments. */
export type PageBuilder = (args?: unknown) => ReactNode;

/**
 * Every page but the start page is its own chunk, fetched on first use; the camera page is fetched while
 * the start page shows (`preloadRoute`), so entering it shows no wait.
 */
const lazyPages = {
  image: lazyPage(async () => (await import("../capture/ImageEditorPage")).ImageEditorPage),
  home: lazyPage(async () => (await import("../capture/CameraPage")).CameraPage),
  my: lazyPage(async () => (await import("../account/MyPage")).MyPage),
  login: lazyPage(async () => (await import("../account/LoginPage")).LoginPage),
  test: lazyPage(async () => (await import("./TestPage")).TestPage),
  info: lazyPage(async () => (await import("../account/AccountInfoPage")).AccountInfoPage),
  agreement: agreementPage,
};

export const routeTable: ReadonlyMap<string, PageBuilder> = new Map<RouteName, PageBuilder>([
  [routeNames.start, () => <StartPage />],
  [routeNames.image, () => <LazyPageView page={lazyPages.image} props={{}} />],
  [routeNames.home, () => <LazyPageView page={lazyPages.home} props={{}} />],
  [routeNames.my, () => <LazyPageView page={lazyPages.my} props={{}} />],
  [routeNames.login, () => <LazyPageView page={lazyPages.login} props={{}} />],
  [routeNames.test, () => <LazyPageView page={lazyPages.test} props={{}} />],
  [routeNames.info, () => <LazyPageView page={lazyPages.info} props={{}} />],
  [routeNames.agreement, (args) => <LazyPageView page={lazyPages.agreement} props={{ arguments: args }} />],
]);

/** Fetches the code of a route's page ahead of its first push. */
export function preloadRoute(name: keyof typeof lazyPages): Promise<void> {
  return lazyPages[name].preload();
}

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
