import { DashedBorder } from "./DashedBorder";
import type { LiveData } from "./liveValues";
import { pictureMarkImage } from "./PictureMark";
import { useScreenWidth } from "./screenWidth";
import { TemplateView } from "./TemplateView";
import { pictureMarkEntry } from "./templateFormat";

/**
 * A template in the template panels: the watermark in a dashed outline at the bottom centre, over the
 * template's picture mark (only when the source is one template that has one).
 */
export function TemplatePreview({
  source,
  live,
  group,
  index,
  custom,
}: {
  /** The template table (the list panel) or one template (the editor). */
  source: unknown;
  live: LiveData | null | undefined;
  group: number;
  index: number;
  custom?: unknown;
}) {
  const screenWidth = useScreenWidth();
  const mark = source instanceof Map ? null : pictureMarkEntry(source);
  return (
    <div
      data-kind="template-preview"
      style={{
        position: "relative",
        flex: "1 1 auto",
        alignSelf: "stretch",
        minHeight: 0,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "flex-end",
      }}
    >
      {mark ? (
        <div
          data-kind="preview-mark"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {pictureMarkImage(mark, screenWidth / 2)}
        </div>
      ) : null}
      <div style={{ position: "relative", marginTop: 10, minHeight: 0, maxHeight: "100%", display: "flex" }}>
        <DashedBorder>
          <TemplateView table={source} live={live} group={group} index={index} custom={custom} />
        </DashedBorder>
      </div>
    </div>
  );
}
