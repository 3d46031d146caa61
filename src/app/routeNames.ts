/**
 * The app's named routes and the one navigation most pages share. This module imports no page, so any view
 * can navigate by name without pulling the pages in; only the route table imports them.
 */
import type { BuildContext } from "./buildContext";

/** Every named route, in the order the route table lists them. */
export const routeNames = {
  start: "/",
  image: "/image",
  home: "/home",
  my: "/my",
  login: "/login",
  test: "/test",
  info: "/info",
  agreement: "/agreement",
} as const;

export type RouteName = (typeof routeNames)[keyof typeof routeNames];

/** Pushes one more camera page; nothing is replaced or popped. */
export function enterHome(context: Pick<BuildContext, "navigator">): void {
  context.navigator.pushNamed(routeNames.home);
}
