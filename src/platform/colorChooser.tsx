/**
 * The colour chooser in its two forms. The full form is react-colorful's RGBA picker (a square
 * saturation-value area, a hue slider and an alpha slider) with readouts in RGB, HSV and HSL below it; the
 * compact form is a grid of the Material palette's swatches. Both start at opaque white and report every
 * colour the user touches as a 32-bit ARGB number.
 */
import { colord } from "colord";
import materialColors from "material-colors";
import { type ReactElement, useState } from "react";
import { type RgbaColor, RgbaColorPicker } from "react-colorful";
import "./colorChooser.css";

/** A colour as 32-bit ARGB: alpha in bits 24..31, then red, green, blue. */
export type ArgbColor = number;

function argbOfRgba(color: RgbaColor): ArgbColor {
  const alpha = Math.round(Math.min(1, Math.max(0, color.a)) * 255);
  return ((alpha << 24) | (color.r << 16) | (color.g << 8) | color.b) >>> 0;
}

function argbOfHex(hex: string): ArgbColor {
  return (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;
}

/** Kept as one object so that a redraw of the host never hands the picker a "new" white to snap back to. */
const opaqueWhite: RgbaColor = Object.freeze({ r: 255, g: 255, b: 255, a: 1 });

export interface FullColorChooserProps {
  /** The whole chooser's width in logical pixels; the picking area is as tall as it is wide. */
  width: number;
  onColor: (color: ArgbColor) => void;
}

function readouts(color: RgbaColor): [string, string][] {
  const value = colord(color);
  const hsv = value.toHsv();
  const hsl = value.toHsl();
  const alpha = `${Math.round(color.a * 100)}%`;
  return [
    ["RGB", `${color.r}, ${color.g}, ${color.b}`],
    ["HSV", `${Math.round(hsv.h)}°, ${Math.round(hsv.s)}%, ${Math.round(hsv.v)}%`],
    ["HSL", `${Math.round(hsl.h)}°, ${Math.round(hsl.s)}%, ${Math.round(hsl.l)}%`],
    ["Alpha", alpha],
  ];
}

/**
 * The full picker. It starts at opaque white when it first appears and then keeps what the user picked for
 * as long as it stays on the screen, whatever its host redraws.
 */
export function FullColorChooser(props: FullColorChooserProps): ReactElement {
  const [current, setCurrent] = useState<RgbaColor>(opaqueWhite);
  const { onColor } = props;
  return (
    <div className="color-chooser color-chooser-full" style={{ width: props.width }}>
      <RgbaColorPicker
        color={opaqueWhite}
        onChange={(color) => {
          setCurrent(color);
          onColor(argbOfRgba(color));
        }}
        style={{ width: props.width }}
      />
      <dl className="color-chooser-readouts">
        {readouts(current).map(([model, value]) => (
          <div key={model} data-model={model}>
            <dt>{model}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

interface SwatchFamily {
  name: string;
  /** The colour the family's own swatch shows and picks. */
  main: string;
  shades: [label: string, hex: string][];
}

const familyNames = [
  "red",
  "pink",
  "purple",
  "deepPurple",
  "indigo",
  "blue",
  "lightBlue",
  "cyan",
  "teal",
  "green",
  "lightGreen",
  "lime",
  "yellow",
  "amber",
  "orange",
  "deepOrange",
  "brown",
  "grey",
  "blueGrey",
] as const;

/** The Material palette: each primary colour with its shades, then white and black. */
const swatchFamilies: readonly SwatchFamily[] = [
  ...familyNames.map((name): SwatchFamily => {
    const shades = Object.entries(materialColors[name] as Record<string, string>).map(
      ([label, hex]): [string, string] => [label.toUpperCase(), hex],
    );
    return { name, main: (materialColors[name] as Record<string, string>)["500"]!, shades };
  }),
  {
    name: "blackWhite",
    main: materialColors.white,
    shades: [
      ["WHITE", materialColors.white],
      ["BLACK", materialColors.black],
    ],
  },
];

const startFamily = swatchFamilies.length - 1;

export interface SwatchColorChooserProps {
  width: number;
  height: number;
  onColor: (color: ArgbColor) => void;
}

/**
 * The compact picker for a phone held upright: the palette's primary colours in a column at the left, the
 * shades of the chosen one, each with its label, at the right. Every swatch is a button (touch, mouse and
 * keyboard alike); every tap reports its colour, opaque, even when it is the one already chosen.
 */
export function SwatchColorChooser(props: SwatchColorChooserProps): ReactElement {
  const [family, setFamily] = useState(startFamily);
  const [chosen, setChosen] = useState<string>(materialColors.white);
  const { onColor } = props;
  const pick = (hex: string) => {
    setChosen(hex);
    onColor(argbOfHex(hex));
  };
  const shown = swatchFamilies[family]!;
  return (
    <div
      className="color-chooser color-chooser-swatches"
      style={{ width: props.width, height: props.height }}
    >
      <fieldset className="swatch-families" aria-label="颜色">
        {swatchFamilies.map((each, index) => (
          <button
            key={each.name}
            type="button"
            className="swatch-family"
            aria-label={each.name}
            aria-pressed={index === family}
            style={{ background: each.name === "blackWhite" ? undefined : each.main }}
            onClick={() => {
              setFamily(index);
              pick(each.main);
            }}
          />
        ))}
      </fieldset>
      <fieldset className="swatch-shades" aria-label={shown.name}>
        {shown.shades.map(([label, hex]) => (
          <button
            key={label}
            type="button"
            className="swatch-shade"
            aria-pressed={hex === chosen}
            style={{ background: hex, color: colord(hex).isLight() ? "#000000" : "#ffffff" }}
            onClick={() => pick(hex)}
          >
            <span>{label}</span>
            <span>{hex.toUpperCase()}</span>
          </button>
        ))}
      </fieldset>
    </div>
  );
}
