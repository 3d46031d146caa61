/** Icons and the small buttons, captions, rows and bars built from them. */
import type { ReactElement, ReactNode } from "react";
import type { BuildContext } from "../app/buildContext";
import { useBuildContext } from "../app/buildContext";
import { enterHome } from "../app/routeNames";
import { cssColorOf } from "../pure/valueHelpers";
import { buildImage, buildText, standardGrey } from "./boxViews";
import { Icon } from "./icons";

/** An icon is a code point of the icon font; a picture is an asset path. */
export type IconOrAsset = number | string;

/** Forward arrow at the end of list rows. */
export const listRowArrowIcon = 62182;
/** Back arrow of the pages' home buttons. */
export const homeBackIcon = 57491;

/** An icon (always 20, white unless coloured) or an asset picture `size` square (60 when absent). */
export function iconOrImage(
  value: IconOrAsset,
  options: { color?: unknown; size?: number } = {},
): ReactElement {
  if (typeof value !== "string")
    return <Icon codePoint={value} size={20} color={options.color ?? "FFFFFF"} />;
  const size = options.size ?? 60;
  return buildImage(value, size, { height: size, fit: "contain" });
}

export interface IconButtonOptions {
  /** The button's name for assistive technology. */
  label?: string;
  /** Colour text or colour of the icon, "999999" when absent. */
  color?: unknown;
  /** Icon size, 20 when absent. */
  size?: number;
}

/** An icon button: icon 20 in "999999", 8 padding, centred; without an action it is disabled. */
export function buildIconButton(
  icon: number,
  action?: (() => void) | null,
  options: IconButtonOptions = {},
): ReactElement {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={options.label}
      disabled={!action}
      onClick={action ?? undefined}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        padding: 8,
        margin: 0,
        border: 0,
        background: "none",
        cursor: action ? "pointer" : "default",
        color: "inherit",
      }}
    >
      <Icon codePoint={icon} size={options.size ?? 20} color={options.color ?? "999999"} />
    </button>
  );
}

/** A picture or icon over a small caption, centred and only as tall as its content. */
export function buildIconCaption(
  value: IconOrAsset,
  caption: string,
  options: { color?: unknown } = {},
): ReactElement {
  return (
    <div
      className="icon-caption"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}
    >
      {iconOrImage(value, { color: options.color })}
      <div style={{ height: 5, flexShrink: 0 }} />
      {buildText(caption, 11, { weight: 100, color: options.color ?? "FFFFFF" })}
    </div>
  );
}

/** `buildIconCaption` as a tappable area taking an equal share of the row it stands in. */
export function iconCaptionButton(
  value: IconOrAsset,
  caption: string,
  action: (() => void) | null | undefined,
  color?: unknown,
): ReactElement {
  return (
    <button
      type="button"
      className="icon-caption-button"
      onClick={action ?? undefined}
      style={{
        flexGrow: 1,
        flexShrink: 1,
        flexBasis: 0,
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        margin: 0,
        border: 0,
        background: "none",
        cursor: "pointer",
      }}
    >
      {buildIconCaption(value, caption, { color })}
    </button>
  );
}

/** A tappable list row: leading picture or icon, bold title, trailing forward arrow. */
export function buildListRow(value: IconOrAsset, title: string, action: () => void): ReactElement {
  return (
    <button
      type="button"
      className="list-row"
      onClick={action}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        width: "100%",
        minHeight: 56,
        boxSizing: "border-box",
        padding: "8px 16px",
        margin: 0,
        border: 0,
        background: "none",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span style={{ flexShrink: 0, display: "flex" }}>{iconOrImage(value, { size: 38 })}</span>
      <span style={{ flex: "1 1 auto", minWidth: 0 }}>{buildText(title, 14, { weight: 600 })}</span>
      <Icon codePoint={listRowArrowIcon} size={20} color={standardGrey} />
    </button>
  );
}

function HomeBackButtonView(props: { context: Pick<BuildContext, "navigator"> }) {
  return (
    <button
      type="button"
      className="home-back-button"
      aria-label="返回"
      onClick={() => enterHome(props.context)}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 8,
        margin: 0,
        border: 0,
        background: "none",
        cursor: "pointer",
      }}
    >
      <Icon codePoint={homeBackIcon} size={14} color={standardGrey} />
    </button>
  );
}

function HomeBackButtonInTree() {
  return <HomeBackButtonView context={useBuildContext()} />;
}

/** The "back" button of the account and result pages: it pushes a new camera page. */
export function homeBackButton(context?: Pick<BuildContext, "navigator"> | null): ReactElement {
  return context ? <HomeBackButtonView context={context} /> : <HomeBackButtonInTree />;
}

/**
 * A flat title bar of the toolkit's standard height: the home back button at the start and the title centred
 * over the whole bar, whatever the button's width.
 */
export function titleBarFrame(
  context: Pick<BuildContext, "navigator"> | null | undefined,
  background: string,
  title: ReactNode,
  className = "app-bar",
): ReactElement {
  return (
    <header
      className={className}
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        height: 56,
        flexShrink: 0,
        padding: "0 4px",
        backgroundColor: cssColorOf(background),
      }}
    >
      {homeBackButton(context)}
      <div
        style={{
          position: "absolute",
          left: 56,
          right: 56,
          top: 0,
          bottom: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        {title}
      </div>
    </header>
  );
}

/** A white bar without shadow: the home back button and a centred bold black title. */
export function buildAppBar(
  context: Pick<BuildContext, "navigator"> | null | undefined,
  title: ReactNode,
): ReactElement {
  return titleBarFrame(
    context,
    "ffffff",
    typeof title === "string" ? buildText(title, 18, { weight: 600, color: "000000" }) : title,
  );
}
