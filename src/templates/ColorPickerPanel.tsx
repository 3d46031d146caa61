/**
 * The colour picker that the style tab's colour dialog and the image editor hold: the full picker for the
 * type "color", the swatch grid for any other type. There is no confirm inside: every colour the user
 * touches goes to `onColor` at once and the host dialog has its own buttons.
 */
import type { ReactElement } from "react";
import { FullColorChooser, SwatchColorChooser } from "../platform/colorChooser";
import { useScreenSize } from "../platform/screenSize";
import type { Color } from "../pure/valueHelpers";

export interface ColorPickerPanelProps {
  type: string;
  onColor: (color: Color) => void;
  /** Height of the swatch grid; the full picker is as tall as its square area and sliders need. */
  swatchHeight?: number;
}

/** The panel is the screen's width ÷ 1.38 wide, centred in its host. */
export function ColorPickerPanel(props: ColorPickerPanelProps): ReactElement {
  const width = (useScreenSize().width || 390) / 1.38;
  return (
    <div className="color-picker-panel" data-type={props.type} style={{ width, margin: "0 auto" }}>
      {props.type === "color" ? (
        <FullColorChooser width={width} onColor={props.onColor} />
      ) : (
        <SwatchColorChooser width={width} height={props.swatchHeight ?? 200} onColor={props.onColor} />
      )}
    </div>
  );
}
