import { render } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { Navigator } from "../app/navigator";
import { OverlayHost } from "../platform/overlayHost";

/**
 * Renders a page as the first page of a navigator under the overlay host, as the app has it; any other
 * route is a stand-in camera page (data-testid "camera-page"), where a result page's way back leads.
 */
export function renderOnPageStack(first: () => ReactNode, options: { strict?: boolean } = {}) {
  const tree = (
    <OverlayHost>
      <Navigator
        initialRoute="/"
        onGenerateRoute={(settings) => ({
          build: () => (settings.name === "/" ? first() : <div data-testid="camera-page" />),
        })}
      />
    </OverlayHost>
  );
  return render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
}
