import type { ReactNode } from "react";
import { groupLayouts } from "./groupLayouts";
import type { LiveData } from "./liveValues";
import { buildTemplateCard } from "./templateCard";
import { chooseTemplate, customTemplateKey, templateStyle } from "./templateFormat";
import { TemplateBoundary } from "./templateWarnings";

export interface TemplateViewProps {
  /** Normally the template table; only tested for emptiness and, without a custom copy, looked up. */
  table: unknown;
  live: LiveData | null | undefined;
  group: number;
  index: number;
  /** The user's edited copy of this design; wins when it is not empty. */
  custom?: unknown;
}

/** The text shown in place of a watermark when there is no template to draw. */
function DefaultText() {
  return <div data-template-default="">默认</div>;
}

/**
 * The watermark of one design: the custom copy or the table's template, drawn by its group's layout.
 * A malformed template hides only itself, with a warning.
 */
export function TemplateView({ table, live, group, index, custom }: TemplateViewProps): ReactNode {
  const choice = chooseTemplate(table, group, index, custom);
  if (choice.kind === "default") return <DefaultText />;
  const Layout = groupLayouts[group];
  if (!Layout) return null;
  if (choice.kind === "missing") return buildTemplateCard({}, null, customTemplateKey(group, index));
  const { template } = choice;
  // A style edited in place changes its text, not its identity: let the watermark try again then.
  const styleText = JSON.stringify(templateStyle(template) ?? null);
  return (
    <TemplateBoundary what={`watermark ${customTemplateKey(group, index)}`} resetKeys={[template, styleText]}>
      <Layout live={live} template={template} index={index} />
    </TemplateBoundary>
  );
}
