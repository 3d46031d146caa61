import { createContext, useContext } from "react";
import { type NavigatorApi, useNavigator } from "./navigator";

/** The handle `restartApp` uses to rebuild the whole app. */
export interface RestartHandle {
  restart(): void;
}

export const RestartContext = createContext<RestartHandle | null>(null);

/** What page code needs to navigate and restart: the nearest navigator and the restartable root. */
export interface BuildContext {
  navigator: NavigatorApi;
  root: RestartHandle | null;
}

export function useBuildContext(): BuildContext {
  return { navigator: useNavigator(), root: useContext(RestartContext) };
}
