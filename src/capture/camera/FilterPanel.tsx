/**
 * The panel behind "滤镜": the sample picture drawn through each of the preview filters as a round
 * thumbnail; a tap hands that filter to the camera page, which tints its live preview with it. The panel
 * shows nothing of the page, so it needs no store: it looks the same before and after a tap.
 */
import { type ReactElement, useId } from "react";
import { cssColor } from "../../pure/valueHelpers";
import { buildImage, buildText } from "../../ui/boxViews";
import { type ColorFilter, previewFilters } from "./colorFilter";
import { previewTint } from "./previewTint";

export const filterSample = "images/filter.png";
const thumbnailSize = 60;

function FilterThumbnail(props: { filter: ColorFilter; index: number; tintId: string; onTap: () => void }) {
  const tint = previewTint(props.filter, props.tintId);
  return (
    <button
      type="button"
      className="filter-thumbnail"
      data-testid={`filter-${props.index}`}
      aria-label={`滤镜 ${props.index}`}
      onClick={props.onTap}
      style={{
        position: "relative",
        flexShrink: 0,
        width: thumbnailSize,
        height: thumbnailSize,
        padding: 0,
        margin: 0,
        border: 0,
        // The inscribed circle, with a smooth edge; taps outside it miss the button.
        borderRadius: "50%",
        overflow: "hidden",
        background: "none",
        cursor: "pointer",
      }}
    >
      <div style={{ position: "absolute", inset: 0, ...tint.style }}>
        {buildImage(filterSample, thumbnailSize, { height: thumbnailSize, fit: "cover" })}
        {tint.overlay}
      </div>
    </button>
  );
}

/**
 * 87 % black, 158 high and as wide as the screen: the title over a row of the eleven thumbnails, which
 * scrolls sideways where the screen is narrower than they are.
 */
export function FilterPanel(props: { width: number; onChosen: (filter: ColorFilter) => void }): ReactElement {
  const baseId = `filter-tint-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  return (
    <div
      className="filter-panel"
      data-testid="filter-panel"
      style={{
        boxSizing: "border-box",
        width: props.width,
        height: 158,
        paddingTop: 5,
        paddingBottom: 10,
        backgroundColor: cssColor(0xdd000000),
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-start",
        alignItems: "center",
      }}
    >
      <div style={{ margin: 10 }}>{buildText("照片滤镜", 16, { weight: 800 })}</div>
      <div
        className="filter-row"
        style={{
          display: "flex",
          width: "100%",
          height: thumbnailSize,
          overflowX: "auto",
          overflowY: "hidden",
        }}
      >
        {previewFilters.map((filter, index) => (
          <FilterThumbnail
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is a fixed constant
            key={index}
            filter={filter}
            index={index}
            tintId={`${baseId}-${index}`}
            onTap={() => props.onChosen(filter)}
          />
        ))}
      </div>
    </div>
  );
}
