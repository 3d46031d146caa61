/**
 * Panels and dialogs that show a shared state: each is drawn from the state it edits and redrawn when the
 * state changes, and a close by the mask or the back button counts as its cancel.
 */
import type { ReactNode } from "react";
import { showTaggedDialog } from "../platform/toasts";
import { StoreView } from "../platform/useStore";
import type { ObservableStore } from "../pure/observableStore";
import type { AlignmentValue } from "../pure/valueHelpers";

export interface StateDialogOptions {
  tag: string;
  /** Top centre when absent, as for every tagged dialog. */
  alignment?: AlignmentValue;
  /** Runs when the user closes the dialog by its mask or the back button, not when code closes it. */
  onCancel?: () => void;
}

/** Shows `render()` under the tag, redrawn from `store` on every change; completes 500 ms after showing. */
export function showStateDialog(
  store: Pick<ObservableStore, "subscribe" | "getVersion">,
  render: () => ReactNode,
  options: StateDialogOptions,
): Promise<void> {
  const { onCancel } = options;
  return showTaggedDialog(<StoreView store={store} render={render} />, options.tag, options.alignment, {
    onDismiss: onCancel
      ? (reason) => {
          if (reason !== "closed") onCancel();
        }
      : undefined,
  });
}
