/** For tests: one delivered design drawn with the fixed live data, in a screen of the given width. */
import { render } from "@testing-library/react";
import { ScreenWidthContext } from "../templates/screenWidth";
import { TemplateView } from "../templates/TemplateView";
import { deliveredTemplates, fixedLive } from "./watermarkData";

export function drawDesign(
  group: number,
  index: number,
  template: Record<string, unknown>,
  screenWidth = 400,
): HTMLElement {
  return render(
    <ScreenWidthContext.Provider value={screenWidth}>
      <TemplateView
        table={deliveredTemplates}
        live={fixedLive}
        group={group}
        index={index}
        custom={template}
      />
    </ScreenWidthContext.Provider>,
  ).container;
}
