import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { type BackHandler, runBackInterceptors } from "../platform/backButton";

/** Name and arguments of a named route push. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A full-screen page on the stack; its state is kept while it is covered. */
export interface PageRoute {
  build: () => ReactNode;
}

export interface NavigatorApi {
  /** Pushes a named route through the route factory; always pushes, never replaces. */
  pushNamed(name: string, args?: unknown): void;
  /** Pushes an unnamed page. */
  push(route: PageRoute): void;
  /** Pops the top page; false when only the first page is left. */
  pop(): boolean;
  canPop(): boolean;
  /** Number of pages on the stack. */
  depth(): number;
}

interface StackEntry {
  id: number;
  route: PageRoute;
}

interface PageInfo {
  active: boolean;
  id: number;
  setBackHandler(handler: BackHandler | null): void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const PageContext = createContext<PageInfo>({ active: true, id: 0, setBackHandler: () => {} });

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error("no navigator above this view");
  return api;
}

/** Whether the page holding this view is the top page (covered pages release cameras and timers). */
export function usePageActive(): boolean {
  return useContext(PageContext).active;
}

/** Lets the page consume back presses while it is on top (return true to stay). */
export function useBackHandler(handler: BackHandler): void {
  const page = useContext(PageContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    page.setBackHandler(() => latest.current());
    return () => page.setBackHandler(null);
  }, [page]);
}

interface HistoryState {
  rozoDepth: number;
}

function historyDepth(state: unknown): number {
  const depth = (state as HistoryState | null)?.rozoDepth;
  return typeof depth === "number" ? depth : 0;
}

/**
 * The page stack lives in memory, not in the address bar. Each pushed page adds one history entry so the
 * browser's back button reaches us as a popstate; overlays and the top page may consume it first.
 */
export function Navigator(props: {
  initialRoute: string;
  onGenerateRoute: (settings: RouteSettings) => PageRoute;
}) {
  const nextId = useRef(1);
  const generate = useRef(props.onGenerateRoute);
  generate.current = props.onGenerateRoute;
  const [stack, setStack] = useState<StackEntry[]>(() => [
    { id: 0, route: props.onGenerateRoute({ name: props.initialRoute }) },
  ]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const backHandlers = useRef(new Map<number, BackHandler>());
  const ignoredPops = useRef(0);

  const update = useCallback((next: StackEntry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  const api = useMemo<NavigatorApi>(() => {
    const push = (route: PageRoute) => {
      const next = [...stackRef.current, { id: nextId.current++, route }];
      update(next);
      history.pushState({ rozoDepth: next.length - 1 } satisfies HistoryState, "");
    };
    return {
      push,
      pushNamed: (name, args) =>
        push(generate.current(args === undefined ? { name } : { name, arguments: args })),
      pop: () => {
        if (stackRef.current.length <= 1) return false;
        update(stackRef.current.slice(0, -1));
        // Keep the history in step; the popstate this causes is ours, not the user's.
        ignoredPops.current++;
        history.back();
        return true;
      },
      canPop: () => stackRef.current.length > 1,
      depth: () => stackRef.current.length,
    };
  }, [update]);

  useEffect(() => {
    history.replaceState({ rozoDepth: stackRef.current.length - 1 } satisfies HistoryState, "");
    const onPopState = (event: PopStateEvent) => {
      if (ignoredPops.current > 0) {
        ignoredPops.current--;
        return;
      }
      const current = stackRef.current.length - 1;
      const target = historyDepth(event.state);
      if (target >= current) {
        // A forward step, or an entry left over from before a restart: stay where we are.
        history.replaceState({ rozoDepth: current } satisfies HistoryState, "");
        return;
      }
      const top = stackRef.current[current];
      const handled =
        runBackInterceptors() || (top ? (backHandlers.current.get(top.id)?.() ?? false) : false);
      if (handled) {
        history.pushState({ rozoDepth: current } satisfies HistoryState, "");
        return;
      }
      update(stackRef.current.slice(0, Math.max(1, target + 1)));
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [update]);

  return (
    <NavigatorContext.Provider value={api}>
      {stack.map((entry, index) => (
        <PageHost
          key={entry.id}
          entry={entry}
          active={index === stack.length - 1}
          animate={index > 0}
          backHandlers={backHandlers.current}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

function PageHost(props: {
  entry: StackEntry;
  active: boolean;
  animate: boolean;
  backHandlers: Map<number, BackHandler>;
}) {
  const { entry, active, backHandlers } = props;
  const info = useMemo<PageInfo>(
    () => ({
      active,
      id: entry.id,
      setBackHandler: (handler) => {
        if (handler) backHandlers.set(entry.id, handler);
        else backHandlers.delete(entry.id);
      },
    }),
    [active, entry.id, backHandlers],
  );
  // Build once per entry: the page's state lives in its own components and survives rebuilds of the stack.
  const [content] = useState(() => entry.route.build());
  return (
    <PageContext.Provider value={info}>
      {/* Each page is the main landmark while it is on top; covered ones are hidden from assistive tools. */}
      <main
        className={props.animate ? "page page-enter" : "page"}
        data-page-active={active ? "true" : "false"}
        aria-hidden={active ? undefined : true}
        style={{ visibility: active ? "visible" : "hidden" }}
      >
        {content}
      </main>
    </PageContext.Provider>
  );
}
