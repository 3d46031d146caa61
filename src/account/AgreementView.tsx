import { useState } from "react";
import { screenSize } from "../platform/screen";
import { buildSettings } from "../platform/settings";
import { WebPageView } from "../platform/webPageView";
import { isPlainMap } from "../pure/valueHelpers";
import { encodeQueryPart } from "../services/backendClient";
import { buildAppBar } from "../ui/iconViews";

/** The backend page of a type and an id: base + "/?info=" + type + "_" + id, each part percent-encoded. */
export function agreementAddress(type: unknown, id: unknown): string {
  return `${buildSettings().backendBase}/?info=${encodeQueryPart(type)}_${encodeQueryPart(id)}`;
}

/**
 * The agreement, privacy, help and feedback pages; `arguments` is {"type", "id"} and, for the full page
 * with a title bar, "model". Without "model" it is the content of a dialog.
 */
export function AgreementView(props: { arguments?: unknown }) {
  const args = isPlainMap(props.arguments) ? props.arguments : {};
  const [page] = useState(() => ({ type: args.type, id: args.id }));
  const address = agreementAddress(page.type, page.id);
  const { width, height } = screenSize();
  const frame = <WebPageView address={address} title={String(page.type ?? "")} />;
  const argumentsText = JSON.stringify(props.arguments ?? null);

  if (args.model === undefined || args.model === null) {
    return (
      <div
        data-arguments={argumentsText}
        style={{
          boxSizing: "border-box",
          width: Math.max(0, width - 30),
          height: Math.max(0, height - 168),
          padding: 10,
          borderRadius: 10,
          background: "#ffffff",
        }}
      >
        <div data-testid="agreement-view" style={{ width: "100%", height: "100%" }}>
          {frame}
        </div>
      </div>
    );
  }
  return (
    <div
      className="page-fill"
      data-arguments={argumentsText}
      style={{ display: "flex", flexDirection: "column", background: "#ffffff" }}
    >
      {buildAppBar(null, "使用教程")}
      <div
        data-testid="agreement-view"
        style={{ boxSizing: "border-box", flex: 1, minHeight: 0, padding: 10, background: "#ffffff" }}
      >
        {frame}
      </div>
    </div>
  );
}
