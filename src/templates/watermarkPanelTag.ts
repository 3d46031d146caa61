import type { AlignmentValue } from "../pure/valueHelpers";

/** The tag of the camera page's bottom panels (template list, template editor, corner mark, filter). */
export const watermarkTag = "watermark";

/** Where those panels stand: at the bottom centre of the screen. */
export const bottomCentre: AlignmentValue = Object.freeze({ x: 0, y: 1 });
