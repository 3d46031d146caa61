/**
 * The camera's settings menu: a thin bar over the top edge of the preview with the screen ratio,
 * resolution, countdown and flash, each opening its option list from the menu table right below it. A
 * choice closes the bar and shows it again, so that several choices can follow one another.
 */
import type { ReactElement } from "react";
import { platform } from "../../platform/registry";
import { dismissTaggedDialog, topCentre } from "../../platform/toasts";
import { useStore } from "../../platform/useStore";
import { cssColor } from "../../pure/valueHelpers";
import { menuTable } from "../../services/remoteConfig";
import { buildText } from "../../ui/boxViews";
import { Icon } from "../../ui/icons";
import type { CameraPageState } from "./CameraPageState";
import { chooseCountdown, chooseFlash, chooseResolution, chooseScreenRatio } from "./cameraSettings";
import {
  type MenuKind,
  type MenuOption,
  menuIcon,
  menuKeyValue,
  menuKinds,
  menuOptionsFor,
} from "./menuOptions";

export const menuTag = "menu";

/** Black at 12 %: the bar, the option cells and the list's shadow. */
const faintBlack = cssColor(0x1f000000);

/**
 * Shows the bar under the tag "menu" at the top of the screen. The first showing drops in; the bar shown
 * again after a choice stands in its place at once.
 */
export function showSettingsMenu(state: CameraPageState, animate = true): void {
  platform("overlayDialogs").show(<SettingsMenuBar state={state} />, {
    tag: menuTag,
    alignment: topCentre,
    maskColor: 0x00000000,
    animate,
  });
}

/**
 * Four cells of equal width under the preview's top edge. An overlay keeps the view it was given, so the
 * bar follows the page's store: its countdown and flash icons show the current choice.
 */
export function SettingsMenuBar(props: { state: CameraPageState }): ReactElement {
  const { state } = props;
  useStore(state);
  const screen = state.screen();
  return (
    <div className="settings-menu" data-testid="settings-menu" style={{ width: screen.width }}>
      {/* Over the title bar: a tap there closes the menu as a tap on the mask does. */}
      <div
        aria-hidden="true"
        style={{ height: state.previewOriginMap?.top ?? 0 }}
        onClick={() => dismissTaggedDialog(menuTag)}
      />
      <div
        className="settings-menu-bar"
        style={{ display: "flex", width: "100%", height: 40, backgroundColor: faintBlack }}
      >
        {menuKinds.map((kind) => (
          <button
            key={kind}
            type="button"
            data-testid={`menu-${kind}`}
            aria-label={menuLabels[kind]}
            onClick={(event) => openMenuCell(state, kind, event.currentTarget)}
            style={{
              flex: "1 1 0",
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
            <Icon codePoint={menuIcon(kind, state)} size={16} color="ffffff" />
          </button>
        ))}
      </div>
    </div>
  );
}

const menuLabels: Readonly<Record<MenuKind, string>> = {
  screen: "画面比例",
  resolution: "分辨率",
  time: "倒计时",
  flash: "闪光灯",
};

/** A cell's options as the menu table has them now; a kind without a list does nothing. */
function openMenuCell(state: CameraPageState, kind: MenuKind, cell: Element): void {
  const options = menuOptionsFor(kind, menuTable);
  if (!options || options.length === 0) return;
  openOptionList(state, cell, options, kind);
}

/** The options in a column right below the tapped cell; a tap closes the list and applies the choice. */
export function openOptionList(
  state: CameraPageState,
  cell: Element,
  options: readonly MenuOption[],
  kind: MenuKind,
): void {
  const facility = platform("overlayDialogs");
  let id = 0;
  const choose = (key: unknown) => {
    facility.close(id);
    void applyMenuChoice(state, kind, key);
  };
  id = facility.attach(<OptionList kind={kind} options={options} onChoose={choose} />, {
    tag: menuTag,
    target: cell,
  });
}

function OptionList(props: {
  kind: MenuKind;
  options: readonly MenuOption[];
  onChoose: (key: unknown) => void;
}): ReactElement {
  return (
    <div
      className="menu-options"
      data-testid={`menu-options-${props.kind}`}
      style={{
        display: "flex",
        flexDirection: "column",
        margin: 10,
        boxShadow: `0 0 8px 0.2px ${faintBlack}`,
      }}
    >
      {props.options.map((option, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while it is shown, keys may repeat
          key={index}
          type="button"
          className="menu-option"
          onClick={() => props.onChoose(option.key)}
          style={{
            width: 68,
            height: 36,
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            padding: 0,
            margin: 0,
            border: 0,
            backgroundColor: faintBlack,
            cursor: "pointer",
          }}
        >
          {buildText(option.name, 12, { weight: 800, align: "center", maxLines: 1 })}
        </button>
      ))}
    </div>
  );
}

/**
 * A choice from an option list: the bar closes and shows again, then the choice applies. Keys the kind
 * cannot take change nothing. Answers when the choice is applied (the flash waits for the camera).
 */
export function applyMenuChoice(
  state: CameraPageState,
  kind: MenuKind | string,
  key: unknown,
): Promise<void> {
  dismissTaggedDialog(menuTag);
  showSettingsMenu(state, false);
  if (!(menuKinds as readonly string[]).includes(kind)) return Promise.resolve();
  const menuKind = kind as MenuKind;
  const value = menuKeyValue(menuKind, key);
  if (value === null) {
    console.warn(`menu "${kind}": key ${JSON.stringify(key)} is not one it can take`);
    return Promise.resolve();
  }
  switch (menuKind) {
    case "screen":
      chooseScreenRatio(state, value);
      break;
    case "resolution":
      chooseResolution(state, value);
      break;
    case "time":
      chooseCountdown(state, value);
      break;
    case "flash":
      return chooseFlash(state, value);
  }
  return Promise.resolve();
}
