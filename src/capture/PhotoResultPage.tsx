/**
 * The page after a photo was taken or an album picture confirmed: it shows the photo under its watermark
 * while the two are composed into one PNG and saved to the gallery, then the composed picture and the
 * saved bar.
 */

import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useRef, useState } from "react";
import { SavedPanel } from "../account/SavedPanel";
import { SavingPanel } from "../account/SavingPanel";
import { type BuildContext, useBuildContext } from "../app/buildContext";
import { screenSize } from "../platform/screen";
import { showToast } from "../platform/toasts";
import { cssColorOf } from "../pure/valueHelpers";
import { LocalStore } from "../services/localStore";
import { buildText } from "../ui/boxViews";
import { titleBarFrame } from "../ui/iconViews";
import { saveFailedText } from "./captureConstants";
import { BytesImage, TempFileImage } from "./fileImages";
import { composePhoto, saveOriginalPhoto } from "./photoResultSave";
import { initialPhotoResultState, type PhotoResultPageState, type PhotoSize } from "./photoResultState";

/** The page's fixed arguments. */
export interface PhotoResultPageProps {
  /** The camera's picture file or the imported album picture, in the temporary folder. */
  photoPath: string;
  /** The watermark layer's snapshot as PNG. */
  watermark: Blob | Uint8Array;
  /** The nominal capture size, or the imported picture's own size; null when not known. */
  size: PhotoSize | null;
  /** The screen-ratio choice, 0 to 3. */
  ratioIndex: number;
  fromCamera: boolean;
}

type StateUpdate = (change: Partial<PhotoResultPageState>) => void;

/**
 * The start-up step: the extra copy of the unmarked photo waits for the stored settings, the composition
 * starts at once. A failure of either is told with a notice; the page stays usable.
 */
export function initPhotoResultPage(page: PhotoResultPageProps, update: StateUpdate): void {
  LocalStore.get("MySite", "map")
    .catch((error) => {
      console.warn("settings not readable", error);
      return null;
    })
    .then((settings) => saveOriginalPhoto(settings, page.photoPath, page.fromCamera))
    .then((saved) => {
      if (saved === false) showToast(saveFailedText);
    });

  composePhoto(page.photoPath, page.watermark, page.size, page.ratioIndex).then((outcome) => {
    if (outcome.ok) {
      update({ composedPath: outcome.path, composed: true, size: outcome.size });
      return;
    }
    console.warn(`photo not saved (${outcome.stage})`, outcome.reason);
    update({ failed: true });
    showToast(saveFailedText);
  });
}

/** The black bar of both result pages: the home back button and the title, "保存成功" once done. */
export function buildResultAppBar(
  title: string,
  done: boolean,
  context?: Pick<BuildContext, "navigator"> | null,
): ReactElement {
  return titleBarFrame(
    context,
    "000000",
    buildText(done ? "保存成功" : title, 18, { color: "FFFFFF", align: "center", maxLines: 1 }),
    "result-app-bar",
  );
}

function layer(child: ReactNode, style: CSSProperties, testId?: string): ReactElement {
  return (
    <div data-testid={testId} style={{ position: "absolute", left: 0, width: "100%", ...style }}>
      {child}
    </div>
  );
}

/** The page for its state: the picture, the watermark over it until composed, the cover and the bar. */
export function buildPhotoResultPage(
  page: PhotoResultPageProps,
  state: PhotoResultPageState,
  context?: Pick<BuildContext, "navigator"> | null,
): ReactElement {
  const phase = state.composed ? "saved" : state.failed ? "failed" : "saving";
  const picturePath = state.composed && state.composedPath ? state.composedPath : page.photoPath;
  const black = cssColorOf("000000");
  return (
    <div
      className="page-fill photo-result-page"
      data-testid="photo-result-page"
      data-state={phase}
      data-composed-path={state.composedPath ?? undefined}
      style={{ display: "flex", flexDirection: "column", height: "100%", backgroundColor: black }}
    >
      {buildResultAppBar("图片预览", state.composed, context)}
      <div style={{ position: "relative", flex: "1 1 auto", overflow: "hidden" }}>
        {layer(
          <TempFileImage
            key={picturePath}
            path={picturePath}
            testId="result-picture"
            style={{ maxWidth: "100%", height: "auto", margin: "0 auto" }}
          />,
          { top: 0, bottom: 0, backgroundColor: black },
        )}
        {state.composed
          ? null
          : layer(<BytesImage bytes={page.watermark} testId="result-watermark" style={{ width: "100%" }} />, {
              top: 0,
            })}
        {Number.isFinite(state.displayHeight)
          ? layer(null, { top: state.displayHeight, bottom: 0, backgroundColor: black }, "result-cover")
          : null}
        {layer(
          state.composed && state.composedPath ? (
            <SavedPanel kind="image" path={state.composedPath} />
          ) : state.failed ? null : (
            <SavingPanel />
          ),
          { bottom: 20, height: 80, display: "flex" },
          "result-bar",
        )}
      </div>
    </div>
  );
}

export function PhotoResultPage(props: PhotoResultPageProps): ReactElement {
  const context = useBuildContext();
  const [state, setState] = useState(() =>
    initialPhotoResultState(props.size, props.ratioIndex, screenSize().width),
  );
  const started = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the arguments are fixed for the page's life
  useEffect(() => {
    // Once per page, also when a development double mount runs the effect twice.
    if (started.current) return;
    started.current = true;
    initPhotoResultPage(props, (change) => setState((current) => ({ ...current, ...change })));
  }, []);
  return buildPhotoResultPage(props, state, context);
}
