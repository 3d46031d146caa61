import type { ReactNode } from "react";
import { cssColor, parseHexColor, stylePartColor } from "../pure/valueHelpers";
import { useScreenWidth } from "./screenWidth";
import { cardWidth, templateScale } from "./templateFormat";
import { readSafely } from "./templateWarnings";

/**
 * The card every design ends in: its width, the "watColor" background, rounded corners and padding,
 * the blocks stacked top to bottom in a column that scrolls when it gets too little height, and the
 * scale about the bottom-left corner (the card keeps its unscaled place in the layout).
 */
export function TemplateCard({
  template,
  design,
  children,
}: {
  template: unknown;
  /** "group_index", marked on the card for tests. */
  design?: string;
  children?: ReactNode;
}) {
  const screenWidth = useScreenWidth();
  const width = readSafely("watermark width", () => cardWidth(template, screenWidth), 0.78 * screenWidth);
  const scale = readSafely("watermark scale", () => templateScale(template), 1);
  const background = readSafely(
    "watermark background",
    () => cssColor(parseHexColor(stylePartColor(template, "wat", "0x00000000"))),
    "transparent",
  );
  return (
    <div
      data-template-card=""
      data-design={design}
      style={{
        boxSizing: "border-box",
        width,
        maxHeight: "100%",
        display: "flex",
        flexDirection: "column",
        padding: 10,
        borderRadius: 10,
        background,
        transform: scale === 1 ? undefined : `scale(${scale})`,
        transformOrigin: "left bottom",
      }}
    >
      <div
        data-kind="card-column"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          minHeight: 0,
          overflowY: "auto",
          scrollbarWidth: "none",
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function buildTemplateCard(template: unknown, blocks: ReactNode, design?: string): ReactNode {
  return (
    <TemplateCard template={template} design={design}>
      {blocks}
    </TemplateCard>
  );
}
