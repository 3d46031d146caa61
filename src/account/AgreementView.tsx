import { PlaceholderPage } from "../ui/PlaceholderPage";

/** The agreement, privacy, help and feedback pages; `arguments` is the route's map. */
export function AgreementView(props: { arguments?: unknown }) {
  return (
    <div data-arguments={JSON.stringify(props.arguments ?? null)} className="page-fill">
      <PlaceholderPage title="协议" testId="agreement-view" />
    </div>
  );
}
