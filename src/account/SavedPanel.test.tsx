import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Navigator } from "../app/navigator";
import { setPlatform } from "../platform/registry";
import { fakeGallery } from "../test/mediaFakes";
import { type SavedKind, SavedPanel, shareDataOf } from "./SavedPanel";
import { SavingPanel } from "./SavingPanel";

function renderPanel(kind: SavedKind, path: string, canShare: boolean) {
  const gallery = fakeGallery({ canShare });
  setPlatform({ galleryExport: gallery.gallery });
  render(
    <Navigator
      initialRoute="/result"
      onGenerateRoute={(settings) => ({
        build: () =>
          settings.name === "/home" ? (
            <div data-testid="camera-page" />
          ) : (
            <SavedPanel kind={kind} path={path} />
          ),
      })}
    />,
  );
  return gallery;
}

describe("SavedPanel", () => {
  it("each tap on the home button pushes one more camera page", () => {
    renderPanel("image", "/tmp/image_1.png", false);
    expect(screen.getByText("请在系统相册中查看")).toBeTruthy();
    // A quick double tap reaches the button twice before the new page covers it.
    const home = screen.getByRole("button", { name: "返回相机" });
    fireEvent.click(home);
    fireEvent.click(home);
    expect(document.querySelectorAll(".page")).toHaveLength(3);
    expect(screen.getAllByTestId("camera-page")).toHaveLength(2);
  });

  it.each([
    ["image", "/tmp/image_1.png"],
    ["video", "/tmp/video.mp4"],
  ] as const)("shares the saved %s from a tap where the browser can share files", (kind, path) => {
    const { shared } = renderPanel(kind, path, true);
    fireEvent.click(screen.getByRole("button", { name: "分享" }));
    expect(shared).toEqual([path]);
  });

  it("has no share button where the browser cannot share files", () => {
    renderPanel("image", "/tmp/image_1.png", false);
    expect(screen.queryByRole("button", { name: "分享" })).toBeNull();
    expect(screen.getByRole("button", { name: "返回相机" })).toBeTruthy();
  });

  it("hands the share sheet the file and its kind", () => {
    expect(shareDataOf("video", "/tmp/video.mp4")).toEqual({ file: "/tmp/video.mp4", type: "video" });
  });
});

describe("SavingPanel", () => {
  it("is one centred white line", () => {
    render(<SavingPanel />);
    const text = screen.getByText("文件保存中,请在系统相册中查看");
    expect([text.style.fontSize, text.style.color, text.style.textAlign]).toEqual([
      "12px",
      "rgb(255, 255, 255)",
      "center",
    ]);
  });
});
