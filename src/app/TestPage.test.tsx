/*
 * Presses the album permission button of `TestPage` with a fake permission service and checks what
 * follows for granted and refused answers. `world` installs the services, renders the page in a
 * real navigator and overlay host, and returns the lists that record the calls. Each test then
 * presses the button and compares the toast, the alert and those lists.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { DeviceInfoSource } from "../platform/deviceIdentity";
import { OverlayHost } from "../platform/overlayHost";
import type { PermissionKind, PermissionService, PermissionStatus } from "../platform/permissionService";
import { setPlatform } from "../platform/registry";
import { Navigator } from "./navigator";
import { TestPage } from "./TestPage";

// Whole pages render here; on a loaded machine the first render of a file alone can take seconds, and a
// test that times out inside act() leaves the rest of the file without a working renderer.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Every requested kind gets the same `status`, and `ios` decides which kind the page asks for. The
 * returned arrays are filled later, as the page calls the service.
 */
function world(status: PermissionStatus, ios = false) {
  const asked: string[] = [];
  const settings: string[] = [];
  const permissions: PermissionService = {
    request: async (kinds) => {
      asked.push(...kinds.map(String));
      return new Map<PermissionKind, PermissionStatus>(kinds.map((kind) => [kind, status]));
    },
    openAppSettings: async (kind) => {
      settings.push(String(kind));
      return { opened: true };
    },
  };
  setPlatform({
    permissionService: permissions,
    deviceInfoSource: { isIos: () => ios } as DeviceInfoSource,
  });
  // The route factory ignores the name it is given, so the navigator's first page is the test
  // page.
  render(
    <OverlayHost>
      <Navigator initialRoute="/test" onGenerateRoute={() => ({ build: () => <TestPage /> })} />
    </OverlayHost>,
  );
  return { asked, settings };
}

/**
 * The request is answered through a promise, so the timeout lets the toast or the alert appear
 * before the test goes on.
 */
const press = async () => {
  fireEvent.click(screen.getByRole("button", { name: "请求相册权限" }));
  await new Promise((done) => setTimeout(done, 0));
};

describe("TestPage", () => {
  it.each([
    [false, "Permission.storage"],
    [true, "Permission.photosAddOnly"],
  ])("granted (iOS %s): asks for %s and shows the toast, no alert", async (ios, kind) => {
    const { asked } = world("granted", ios);
    expect(screen.getByText("home")).toBeTruthy();
    await press();
    expect(asked).toEqual([kind]);
    expect(screen.getByText("处理保存网络图片的逻辑")).toBeTruthy();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it.each([
    ["cancle", []],
    ["confirm", ["Permission.storage"]],
  ])(
    "refused: the alert, and %s closes it, opening the settings hint only on confirm",
    async (action, opened) => {
      const { settings } = world("permanentlyDenied");
      await press();
      // Found by its `aria-label`, which repeats the title; the message is checked separately
      // below.
      const alert = screen.getByRole("alertdialog", { name: "You need to grant album permissions" });
      expect(alert.textContent).toContain(
        "Please go to your mobile phone to set the permission to open the corresponding album",
      );
      expect(screen.queryByText("处理保存网络图片的逻辑")).toBeNull();
      // The labels in the table are matched exactly, so "cancle" has to be spelled as the page
      // spells it.
      fireEvent.click(screen.getByRole("button", { name: action }));
      expect(screen.queryByRole("alertdialog")).toBeNull();
      // Read without waiting, so confirming must reach `openAppSettings` before the click returns.
      // Cancelling leaves the list empty.
      expect(settings).toEqual(opened);
    },
  );
});
