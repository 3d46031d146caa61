/**
 * Icons are named by code points of the toolkit's "MaterialIcons" font, whose numbering is its own (it
 * holds the filled, outlined, rounded and sharp sets side by side). Each code point the app uses maps here
 * to the Material icon of the same meaning and style, drawn as inline SVG so that it survives the
 * DOM-to-PNG snapshot without any font embedding.
 */

import adbFilled from "@material-design-icons/svg/filled/adb.svg?raw";
import addBoxFilled from "@material-design-icons/svg/filled/add_box.svg?raw";
import arrowBackIosFilled from "@material-design-icons/svg/filled/arrow_back_ios.svg?raw";
import borderColorFilled from "@material-design-icons/svg/filled/border_color.svg?raw";
import checkFilled from "@material-design-icons/svg/filled/check.svg?raw";
import closeFilled from "@material-design-icons/svg/filled/close.svg?raw";
import colorLensFilled from "@material-design-icons/svg/filled/color_lens.svg?raw";
import datasetLinkedFilled from "@material-design-icons/svg/filled/dataset_linked.svg?raw";
import dateRangeFilled from "@material-design-icons/svg/filled/date_range.svg?raw";
import deleteFilled from "@material-design-icons/svg/filled/delete.svg?raw";
import deleteSweepFilled from "@material-design-icons/svg/filled/delete_sweep.svg?raw";
import deviceThermostatFilled from "@material-design-icons/svg/filled/device_thermostat.svg?raw";
import domainFilled from "@material-design-icons/svg/filled/domain.svg?raw";
import doneFilled from "@material-design-icons/svg/filled/done.svg?raw";
import doneAllFilled from "@material-design-icons/svg/filled/done_all.svg?raw";
import exitToAppFilled from "@material-design-icons/svg/filled/exit_to_app.svg?raw";
import feedbackFilled from "@material-design-icons/svg/filled/feedback.svg?raw";
import flashAutoFilled from "@material-design-icons/svg/filled/flash_auto.svg?raw";
import flashOffFilled from "@material-design-icons/svg/filled/flash_off.svg?raw";
import flashOnFilled from "@material-design-icons/svg/filled/flash_on.svg?raw";
import highlightFilled from "@material-design-icons/svg/filled/highlight.svg?raw";
import imageFilled from "@material-design-icons/svg/filled/image.svg?raw";
import localPostOfficeFilled from "@material-design-icons/svg/filled/local_post_office.svg?raw";
import locationOnFilled from "@material-design-icons/svg/filled/location_on.svg?raw";
import manageAccountsFilled from "@material-design-icons/svg/filled/manage_accounts.svg?raw";
import moreVertFilled from "@material-design-icons/svg/filled/more_vert.svg?raw";
import photoAlbumFilled from "@material-design-icons/svg/filled/photo_album.svg?raw";
import photoCameraFilled from "@material-design-icons/svg/filled/photo_camera.svg?raw";
import photoSizeSelectLargeFilled from "@material-design-icons/svg/filled/photo_size_select_large.svg?raw";
import portraitFilled from "@material-design-icons/svg/filled/portrait.svg?raw";
import redoFilled from "@material-design-icons/svg/filled/redo.svg?raw";
import searchFilled from "@material-design-icons/svg/filled/search.svg?raw";
import selectAllFilled from "@material-design-icons/svg/filled/select_all.svg?raw";
import settingsFilled from "@material-design-icons/svg/filled/settings.svg?raw";
import stopFilled from "@material-design-icons/svg/filled/stop.svg?raw";
import systemUpdateAltFilled from "@material-design-icons/svg/filled/system_update_alt.svg?raw";
import textFieldsFilled from "@material-design-icons/svg/filled/text_fields.svg?raw";
import undoFilled from "@material-design-icons/svg/filled/undo.svg?raw";
import videoLibraryFilled from "@material-design-icons/svg/filled/video_library.svg?raw";
import videocamFilled from "@material-design-icons/svg/filled/videocam.svg?raw";
import announcementOutlined from "@material-design-icons/svg/outlined/announcement.svg?raw";
import arrowForwardIosOutlined from "@material-design-icons/svg/outlined/arrow_forward_ios.svg?raw";
import brandingWatermarkOutlined from "@material-design-icons/svg/outlined/branding_watermark.svg?raw";
import calendarMonthOutlined from "@material-design-icons/svg/outlined/calendar_month.svg?raw";
import cancelOutlined from "@material-design-icons/svg/outlined/cancel.svg?raw";
import collectionsOutlined from "@material-design-icons/svg/outlined/collections.svg?raw";
import colorLensOutlined from "@material-design-icons/svg/outlined/color_lens.svg?raw";
import cropPortraitOutlined from "@material-design-icons/svg/outlined/crop_portrait.svg?raw";
import designServicesOutlined from "@material-design-icons/svg/outlined/design_services.svg?raw";
import faceOutlined from "@material-design-icons/svg/outlined/face.svg?raw";
import flipCameraAndroidOutlined from "@material-design-icons/svg/outlined/flip_camera_android.svg?raw";
import highlightOffOutlined from "@material-design-icons/svg/outlined/highlight_off.svg?raw";
import keyboardArrowDownOutlined from "@material-design-icons/svg/outlined/keyboard_arrow_down.svg?raw";
import lockOpenOutlined from "@material-design-icons/svg/outlined/lock_open.svg?raw";
import personOutlined from "@material-design-icons/svg/outlined/person.svg?raw";
import photoSizeSelectSmallOutlined from "@material-design-icons/svg/outlined/photo_size_select_small.svg?raw";
import saveAltOutlined from "@material-design-icons/svg/outlined/save_alt.svg?raw";
import screenshotOutlined from "@material-design-icons/svg/outlined/screenshot.svg?raw";
import settingsOutlined from "@material-design-icons/svg/outlined/settings.svg?raw";
import shareLocationOutlined from "@material-design-icons/svg/outlined/share_location.svg?raw";
import timerOutlined from "@material-design-icons/svg/outlined/timer.svg?raw";
import timerOffOutlined from "@material-design-icons/svg/outlined/timer_off.svg?raw";
import verifiedUserOutlined from "@material-design-icons/svg/outlined/verified_user.svg?raw";
import cameraRound from "@material-design-icons/svg/round/camera.svg?raw";
import accessTimeFilledSharp from "@material-design-icons/svg/sharp/access_time_filled.svg?raw";
import arrowForwardIosSharp from "@material-design-icons/svg/sharp/arrow_forward_ios.svg?raw";
import locationOnSharp from "@material-design-icons/svg/sharp/location_on.svg?raw";
import myLocationSharp from "@material-design-icons/svg/sharp/my_location.svg?raw";
import shareSharp from "@material-design-icons/svg/sharp/share.svg?raw";
import type { CSSProperties, ReactElement } from "react";
import { cssColorOf } from "../pure/valueHelpers";
import "./icons.css";

/**
 * The values match the folder names in the icon package's import paths, hence "round" and not
 * "rounded".
 */
export type IconStyle = "filled" | "outlined" | "round" | "sharp";

/**
 * One table entry. Drawing uses only `svg` and `mirror`; `name` and `style` describe the entry, so
 * changing them alone does not change the picture. To swap an icon, change the import behind `svg`
 * too.
 */
export interface IconGlyph {
  /** The Material icon's name, for readers of the table. */
  name: string;
  /**
   * Needed beside the name because one name can occur in two styles under different code points:
   * "settings" is filled at 0xe57f and outlined at 0xf36e.
   */
  style: IconStyle;
  /** The icon's SVG document (24 × 24 view box). */
  svg: string;
  /** Drawn mirrored in right-to-left text (arrows that point "back" or "forward"). */
  mirror?: boolean;
}

/** Code point of the toolkit's icon font → the Material icon drawn for it. */
export const materialIconTable: ReadonlyMap<number, IconGlyph> = new Map<number, IconGlyph>([
  [0xe046, { name: "adb", style: "filled", svg: adbFilled }],
  [0xe04b, { name: "add_box", style: "filled", svg: addBoxFilled }],
  [0xe093, { name: "arrow_back_ios", style: "filled", svg: arrowBackIosFilled, mirror: true }],
  [0xe0fa, { name: "border_color", style: "filled", svg: borderColorFilled }],
  [0xe156, { name: "check", style: "filled", svg: checkFilled }],
  [0xe16a, { name: "close", style: "filled", svg: closeFilled }],
  [0xe17c, { name: "color_lens", style: "filled", svg: colorLensFilled }],
  [0xe1b6, { name: "date_range", style: "filled", svg: dateRangeFilled }],
  [0xe1b9, { name: "delete", style: "filled", svg: deleteFilled }],
  [0xe1bc, { name: "delete_sweep", style: "filled", svg: deleteSweepFilled }],
  [0xe1c9, { name: "device_thermostat", style: "filled", svg: deviceThermostatFilled }],
  [0xe1f3, { name: "domain", style: "filled", svg: domainFilled }],
  [0xe1f6, { name: "done", style: "filled", svg: doneFilled }],
  [0xe1f7, { name: "done_all", style: "filled", svg: doneAllFilled }],
  [0xe243, { name: "exit_to_app", style: "filled", svg: exitToAppFilled, mirror: true }],
  [0xe260, { name: "feedback", style: "filled", svg: feedbackFilled }],
  [0xe291, { name: "flash_auto", style: "filled", svg: flashAutoFilled }],
  [0xe292, { name: "flash_off", style: "filled", svg: flashOffFilled }],
  [0xe293, { name: "flash_on", style: "filled", svg: flashOnFilled }],
  [0xe310, { name: "highlight", style: "filled", svg: highlightFilled }],
  [0xe332, { name: "image", style: "filled", svg: imageFilled }],
  [0xe3a3, { name: "local_post_office", style: "filled", svg: localPostOfficeFilled }],
  [0xe3ab, { name: "location_on", style: "filled", svg: locationOnFilled }],
  [0xe3c6, { name: "manage_accounts", style: "filled", svg: manageAccountsFilled }],
  [0xe404, { name: "more_vert", style: "filled", svg: moreVertFilled }],
  [0xe4b5, { name: "photo_album", style: "filled", svg: photoAlbumFilled }],
  [0xe4b6, { name: "photo_camera", style: "filled", svg: photoCameraFilled }],
  [0xe4bc, { name: "photo_size_select_large", style: "filled", svg: photoSizeSelectLargeFilled }],
  [0xe4de, { name: "portrait", style: "filled", svg: portraitFilled }],
  [0xe512, { name: "redo", style: "filled", svg: redoFilled, mirror: true }],
  [0xe567, { name: "search", style: "filled", svg: searchFilled }],
  [0xe56e, { name: "select_all", style: "filled", svg: selectAllFilled }],
  [0xe57f, { name: "settings", style: "filled", svg: settingsFilled }],
  [0xe606, { name: "stop", style: "filled", svg: stopFilled }],
  [0xe637, { name: "system_update_alt", style: "filled", svg: systemUpdateAltFilled }],
  [0xe649, { name: "text_fields", style: "filled", svg: textFieldsFilled }],
  [0xe68c, { name: "undo", style: "filled", svg: undoFilled, mirror: true }],
  [0xe6a5, { name: "video_library", style: "filled", svg: videoLibraryFilled }],
  [0xe6a8, { name: "videocam", style: "filled", svg: videocamFilled }],
  [0xe73a, { name: "access_time_filled", style: "sharp", svg: accessTimeFilledSharp }],
  [0xe79a, { name: "arrow_forward_ios", style: "sharp", svg: arrowForwardIosSharp, mirror: true }],
  [0xeaa5, { name: "location_on", style: "sharp", svg: locationOnSharp }],
  [0xeb11, { name: "my_location", style: "sharp", svg: myLocationSharp }],
  [0xec8b, { name: "share", style: "sharp", svg: shareSharp }],
  [0xee78, { name: "announcement", style: "outlined", svg: announcementOutlined }],
  [0xeef2, { name: "branding_watermark", style: "outlined", svg: brandingWatermarkOutlined }],
  [0xef28, { name: "cancel", style: "outlined", svg: cancelOutlined }],
  [0xef6a, { name: "collections", style: "outlined", svg: collectionsOutlined }],
  [0xef6b, { name: "color_lens", style: "outlined", svg: colorLensOutlined }],
  [0xef9a, { name: "crop_portrait", style: "outlined", svg: cropPortraitOutlined }],
  [0xefaf, { name: "design_services", style: "outlined", svg: designServicesOutlined }],
  [0xf040, { name: "face", style: "outlined", svg: faceOutlined }],
  [0xf06bb, { name: "calendar_month", style: "outlined", svg: calendarMonthOutlined }],
  [0xf0799, { name: "dataset_linked", style: "filled", svg: datasetLinkedFilled }],
  [0xf088, { name: "flip_camera_android", style: "outlined", svg: flipCameraAndroidOutlined }],
  [0xf0fe, { name: "highlight_off", style: "outlined", svg: highlightOffOutlined }],
  [0xf13d, { name: "keyboard_arrow_down", style: "outlined", svg: keyboardArrowDownOutlined }],
  [0xf196, { name: "lock_open", style: "outlined", svg: lockOpenOutlined }],
  [0xf27b, { name: "person", style: "outlined", svg: personOutlined }],
  [0xf2a1, { name: "photo_size_select_small", style: "outlined", svg: photoSizeSelectSmallOutlined }],
  [0xf2e6, { name: "arrow_forward_ios", style: "outlined", svg: arrowForwardIosOutlined, mirror: true }],
  [0xf333, { name: "save_alt", style: "outlined", svg: saveAltOutlined }],
  [0xf345, { name: "screenshot", style: "outlined", svg: screenshotOutlined }],
  [0xf36e, { name: "settings", style: "outlined", svg: settingsOutlined }],
  [0xf377, { name: "share_location", style: "outlined", svg: shareLocationOutlined }],
  [0xf449, { name: "timer_off", style: "outlined", svg: timerOffOutlined }],
  [0xf44a, { name: "timer", style: "outlined", svg: timerOutlined }],
  [0xf47d, { name: "verified_user", style: "outlined", svg: verifiedUserOutlined }],
  [0xf612, { name: "camera", style: "round", svg: cameraRound }],
]);

/**
 * One drawing element in a form that Icon can hand straight to React as a child of its svg
 * element.
 */
interface ShapeElement {
  /**
   * The SVG element name, one of `shapeTags`.
   */
  tag: string;
  /**
   * Keys are in React's camel-case spelling; values are the attribute texts from the file, not
   * parsed into numbers.
   */
  props: Record<string, string>;
}

/**
 * Elements that are kept; others, such as the svg root or a group, are passed over. Shapes inside
 * a group are still found, but without the group's own attributes. An icon drawn with a further
 * kind of element needs its tag added here, and the table test only notices a glyph that is left
 * with no shape at all.
 */
const shapeTags = new Set(["path", "circle", "rect", "ellipse", "polygon", "polyline"]);

/**
 * React names SVG attributes in camel case, so "fill-opacity" becomes "fillOpacity". Names without
 * a hyphen before a lower-case letter, such as "cx" or "viewBox", pass unchanged.
 */
function camelAttribute(name: string): string {
  return name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** The drawing elements of one of the package's SVG files, as element names and attributes. */
export function svgShapes(svg: string): ShapeElement[] {
  // Filled in document order, which matters because SVG paints later shapes over earlier ones.
  const shapes: ShapeElement[] = [];
  // Matches opening and self-closing tags: group 1 is the element name, group 2 the whole run of
  // attributes. For `path d="M9 2z" fill-opacity=".3"` in angle brackets these are "path" and the
  // text after it. Closing tags do not match because of their slash. An element matches only as a
  // whole, so one with a single-quoted value, or a digit in an attribute name as in x1, is not
  // read at all. That suits the package's plain files; this is no general SVG parser.
  for (const match of svg.matchAll(/<([a-z]+)((?:\s+[a-zA-Z:-]+="[^"]*")*)\s*\/?>/g)) {
    // Both groups take part in every match, so the empty-string fallbacks here and below serve the
    // type checker.
    const tag = match[1] ?? "";
    if (!shapeTags.has(tag)) continue;
    const props: Record<string, string> = {};
    // Splits the attribute run into pairs with the same name and value patterns as the outer
    // expression, so nothing that matched there is lost here. An empty run gives an element
    // without props, and a repeated attribute would keep its last value.
    for (const attribute of (match[2] ?? "").matchAll(/([a-zA-Z:-]+)="([^"]*)"/g)) {
      props[camelAttribute(attribute[1] ?? "")] = attribute[2] ?? "";
    }
    shapes.push({ tag, props });
  }
  // Text without a known shape gives an empty list, not an error.
  return shapes;
}

/**
 * Parsed shapes by code point, kept as long as the module lives. Entries need no renewal because
 * the table is fixed, and their number is bounded by the table, since Icon returns before the
 * lookup for a code point it lacks.
 */
const shapeCache = new Map<number, ShapeElement[]>();

/**
 * Parses a glyph on its first drawing and hands out the stored list afterwards, so a screen full
 * of icons does not run the expressions on every render. The key is the code point alone, so
 * `glyph` must be the table's entry for it. Icons with the same code point share one array, which
 * callers must not change.
 */
function shapesOf(codePoint: number, glyph: IconGlyph): ShapeElement[] {
  let shapes = shapeCache.get(codePoint);
  // An empty array is truthy, so a glyph that yields no shapes is remembered as well and not
  // parsed again.
  if (!shapes) {
    shapes = svgShapes(glyph.svg);
    shapeCache.set(codePoint, shapes);
  }
  return shapes;
}

/**
 * Only the code point is required; the rest falls back to values chosen in Icon.
 */
export interface IconProps {
  /**
   * Looked up in `materialIconTable`; a number without an entry is allowed and leads to the empty
   * square.
   */
  codePoint: number;
  /**
   * Side length in pixels, 24 when absent, which draws the 24-unit view box at one pixel per unit.
   */
  size?: number;
  /** Colour text or ARGB colour; the current text colour when absent. */
  color?: unknown;
  /**
   * Merged over the icon's own `display` and `flexShrink`, so a caller can replace either. It
   * applies to the drawn glyph, not to the empty square.
   */
  style?: CSSProperties;
}

/**
 * One glyph of the icon font, `size` logical pixels square. A code point missing from the table draws an
 * empty square of that size and says so on the console (the table test keeps that from shipping).
 */
export function Icon(props: IconProps): ReactElement {
  // Only an absent size falls back to 24; a size of 0 stays 0.
  const size = props.size ?? 24;
  // Compared with undefined and null explicitly, so that a falsy colour such as the number 0 still
  // goes through cssColorOf. The value "currentColor" makes the icon follow the CSS text colour of
  // its surroundings.
  const fill = props.color === undefined || props.color === null ? "currentColor" : cssColorOf(props.color);
  const glyph = materialIconTable.get(props.codePoint);
  // Lower-case hex without a prefix, as in "e093" for 57491. It goes into data-icon in both
  // outcomes, where tests look icons up by it.
  const hex = props.codePoint.toString(16);
  if (!glyph) {
    // Logged during rendering, so the message comes again whenever the component renders anew.
    console.error(`no icon for code point 0x${hex}`);
    // Takes the same room as the icon would, so the layout around it does not shift. The
    // data-missing mark sets it apart from a drawn icon in the DOM.
    return (
      <span
        data-icon={hex}
        data-missing="true"
        style={{ display: "inline-block", width: size, height: size }}
      />
    );
  }
  // The view box scales the 24-unit drawing to any size. The fill set here is inherited by shapes
  // that bring none of their own. The icon is hidden from assistive technology, so a button that
  // holds nothing else needs a label itself. The `icon-mirror` class only marks the glyph; turning
  // it in right-to-left text is left to the stylesheet.
  return (
    <svg
      data-icon={hex}
      className={glyph.mirror ? "icon icon-mirror" : "icon"}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={fill}
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flexShrink: 0, ...props.style }}
    >
      {shapesOf(props.codePoint, glyph).map((shape, index) => {
        // The tag is a plain string to TypeScript, and the cast to "path" lets it stand as a JSX
        // element. At run time it is still whichever name was parsed, for example "circle".
        const Tag = shape.tag as "path";
        // biome-ignore lint/suspicious/noArrayIndexKey: the shapes of one glyph never change order
        return <Tag key={index} {...shape.props} />;
      })}
    </svg>
  );
}

/** An icon view of a code point at a size in a colour. */
export function buildIcon(codePoint: number, size = 24, color?: unknown): ReactElement {
  // Lets code that composes views by function calls make an icon without JSX. An omitted colour is
  // passed on as undefined, so the icon takes the current text colour, and the default size has to
  // stay equal to the one in Icon.
  return <Icon codePoint={codePoint} size={size} color={color} />;
}
