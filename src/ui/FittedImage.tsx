import { type CSSProperties, useState } from "react";
import type { BoxFitValue } from "../pure/valueHelpers";

const objectFitCss: Record<BoxFitValue, CSSProperties["objectFit"]> = {
  fill: "fill",
  contain: "contain",
  cover: "cover",
  fitWidth: "cover",
  fitHeight: "cover",
  none: "none",
  scaleDown: "scale-down",
};

/**
 * CSS has no "fit the width" or "fit the height": each is cover or contain depending on whether the
 * picture is wider than its box, known once it has loaded.
 */
export function objectFitFor(
  fit: BoxFitValue | null,
  natural?: { width: number; height: number },
  box?: { width?: number; height?: number },
): CSSProperties["objectFit"] {
  // A picture without a fit is drawn at its own size, made smaller only when it does not fit.
  if (!fit) return "scale-down";
  if ((fit === "fitWidth" || fit === "fitHeight") && natural && box?.width && box.height) {
    const pictureWider = natural.width / natural.height > box.width / box.height;
    return (fit === "fitWidth") === pictureWider ? "contain" : "cover";
  }
  return objectFitCss[fit];
}

/** An <img> that scales by a box fit, including the two fits CSS lacks (they need the picture's size). */
export function FittedImage(props: {
  src: string;
  fit: BoxFitValue | null;
  width?: number;
  height?: number;
  alt?: string;
  onError?: () => void;
  onLoad?: () => void;
}) {
  const [natural, setNatural] = useState<{ width: number; height: number } | undefined>();
  const style: CSSProperties = {
    display: "block",
    objectFit: objectFitFor(props.fit, natural, props),
    // An infinite width is the full width of the parent.
    width: props.width === Number.POSITIVE_INFINITY ? "100%" : props.width,
    height: props.height,
    maxWidth: props.width === undefined ? "100%" : undefined,
  };
  return (
    <img
      className="picture"
      src={props.src}
      alt={props.alt ?? ""}
      draggable={false}
      style={style}
      onLoad={(event) => {
        const image = event.currentTarget;
        if (props.fit === "fitWidth" || props.fit === "fitHeight") {
          setNatural({ width: image.naturalWidth, height: image.naturalHeight });
        }
        props.onLoad?.();
      }}
      onError={props.onError}
    />
  );
}
