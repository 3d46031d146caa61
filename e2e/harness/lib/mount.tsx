/**
 * How every harness page shows something: one React root in #root, the page's own style sheet, and pages
 * on a navigator under the overlay host as the app has them. The page's HTML is generated (see
 * `harnessPages` in vite.config.ts): each module directly in e2e/harness/ is a page; shared code lives here.
 */
import { type ReactNode, StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { Navigator, type PageRoute, type RouteSettings } from "../../../src/app/navigator";
import { OverlayHost } from "../../../src/platform/overlayHost";
// Test pages draw with the bundled CJK font from the start (the app adds it after its first screen).
import "../../../src/ui/fonts.css";

let root: Root | null = null;

/** The page's root in #root, made on first use; whatever #root held before goes. */
export function harnessRoot(): Root {
  if (root) return root;
  const element = document.getElementById("root") as HTMLElement;
  element.textContent = "";
  root = createRoot(element);
  return root;
}

/** Shows a view in the page's root, in place of what it showed before. */
export function mountHarness(view: ReactNode): Root {
  const target = harnessRoot();
  target.render(view);
  return target;
}

/** Adds the page's own style sheet: the sizes and grounds its test measures against. */
export function harnessStyle(css: string): void {
  const style = document.createElement("style");
  style.textContent = css;
  document.head.append(style);
}

/** Where a result page's way back leads in a harness: a stand-in for the camera page. */
export function StandInCameraPage() {
  return (
    <div data-testid="camera-page" className="page-fill">
      camera
    </div>
  );
}

export interface PagesOptions {
  /** The first route's name, "/" when absent. */
  initialRoute?: string;
  /** The page of any other named route; the stand-in camera page when absent or null. */
  route?: (settings: RouteSettings) => PageRoute | null;
  /** Strict mode, as the app runs (true when absent). */
  strict?: boolean;
}

/** Shows `first` as the first page of a navigator under the overlay host, as the app has its pages. */
export function mountPages(first: () => ReactNode, options: PagesOptions = {}): Root {
  const initialRoute = options.initialRoute ?? "/";
  const pages = (
    <OverlayHost>
      <Navigator
        initialRoute={initialRoute}
        onGenerateRoute={(settings) =>
          settings.name === initialRoute
            ? { build: first }
            : (options.route?.(settings) ?? { build: () => <StandInCameraPage /> })
        }
      />
    </OverlayHost>
  );
  return mountHarness(options.strict === false ? pages : <StrictMode>{pages}</StrictMode>);
}
