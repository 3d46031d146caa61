import type { ReactElement } from "react";
import { buildText } from "../ui/boxViews";

/** The bottom bar of a result page while its file is being composed and saved. */
export function SavingPanel(): ReactElement {
  return (
    <div
      className="saving-panel"
      style={{
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        width: "100%",
        height: "100%",
      }}
    >
      {buildText("文件保存中,请在系统相册中查看", 12, { color: "ffffff", align: "center" })}
    </div>
  );
}
