// Draws the view helpers, icons and the bundled CJK font on one page for the browser tests.
import { createRoot } from "react-dom/client";
import { buildBox, buildText } from "../../src/ui/viewHelpers";

const root = document.getElementById("root");
if (root) createRoot(root).render(buildBox(buildText("水印相机 你好", 20, { color: "000000" }), { padding: 10 }));
