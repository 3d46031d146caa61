// The view helpers, icons, overlays and the bundled CJK font on one page, for the browser tests.
import { useNavigator } from "../../src/app/navigator";
import { showTaggedDialog, showToast } from "../../src/platform/toasts";
import { buildBox, buildPanel, buildRow, buildText } from "../../src/ui/boxViews";
import { Icon, materialIconTable } from "../../src/ui/icons";
import { buildIconButton, buildListRow } from "../../src/ui/iconViews";
import { harnessStyle, mountPages } from "./lib/mount";

/**
 * Puts the helpers' output on one page under test ids and button labels. Two ways lead to the next
 * page: the "push" button and `window.pushNext`, both pushing "/next" on the same navigator.
 */
function Home() {
  const navigator = useNavigator();
  // Assigned while rendering, so the function exists only once Home has rendered, and each later
  // render replaces it with one bound to that render's navigator.
  (window as unknown as { pushNext: () => void }).pushNext = () => navigator.pushNamed("/next");
  // The long text is 7 characters repeated 30 times, 210 in all. The icon grid is built from the
  // table's own keys, so an icon added there shows up here without an edit.
  return buildPanel(
    [
      buildText("水印相机 晨曦打卡", 20, { color: "000000", weight: 700 }),
      <div key="long" data-testid="long-text">
        {buildText("很长的一段文字".repeat(30), 14, { color: "333333" })}
      </div>,
      buildBox(buildText("顶部圆角", 14, { color: "ffffff", align: "center" }), {
        color: "3399cc",
        radius: 8,
        corners: "top",
        padding: 10,
        margin: { top: 6 },
      }),
      <div key="icons" data-testid="icons" style={{ display: "flex", flexWrap: "wrap", gap: 4 }}>
        {[...materialIconTable.keys()].map((codePoint) => (
          <Icon key={codePoint} codePoint={codePoint} size={24} color="333333" />
        ))}
      </div>,
      buildRow([
        buildIconButton(0xe16a, () => showToast("收藏成功"), { label: "toast" }),
        buildIconButton(
          0xe156,
          () => void showTaggedDialog(buildBox(buildText("修改水印", 16), { color: "ffffff", padding: 20 })),
          {
            label: "dialog",
          },
        ),
        buildIconButton(0xe404, () => navigator.pushNamed("/next"), { label: "push" }),
      ]),
      buildListRow(0xe3c6, "账户信息", () => {}),
    ],
    { color: "ffffff", padding: 10 },
  );
}

// With the root one viewport in size and clipping its overflow, content beyond the screen's edge
// cannot make the document scroll.
harnessStyle(
  "body { margin: 0; } #root { position: relative; width: 100vw; height: 100vh; overflow: hidden; }",
);
mountPages(() => <Home />, {
  strict: false,
  // Takes no account of the name pushed: whichever route is asked for, the same page is built.
  route: () => ({
    build: () => (
      <div data-testid="next-page" className="page-fill" style={{ background: "#fff" }}>
        next
      </div>
    ),
  }),
});
