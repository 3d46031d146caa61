import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { agreementPage } from "../account/agreementPage";
import { firstScreenShown } from "../platform/afterPageLoad";
import { screenSize } from "../platform/screen";
import { useScreenSize } from "../platform/screenSize";
import {
  centreAlignment,
  dismissTaggedDialog,
  showTaggedDialog,
  showTaggedOverlay,
  tipsTag,
} from "../platform/toasts";
import { cssColor, parseHexColor } from "../pure/valueHelpers";
import { buildBox, buildImage, buildText, fontStackOf } from "../ui/boxViews";
import { addBundledFonts } from "../ui/bundledFonts";
import { LazyPageView } from "../ui/lazyPage";
import { buildNetworkImage } from "../ui/networkImage";
import { useBuildContext } from "./buildContext";
import { enterHome } from "./routeNames";
import {
  defaultBackgroundColor,
  defaultTextColor,
  StartPageState,
  type StartPageView,
} from "./startupSequence";

/** The user agreement in a centred dialog. */
export function showUserAgreement(): void {
  // The route arguments are passed by hand because the page is shown in an overlay rather than
  // pushed on the navigator. Type "user" with id 0 ends up as `info=user_0` in the frame's
  // address.
  void showTaggedDialog(
    <LazyPageView page={agreementPage} props={{ arguments: { type: "user", id: 0 } }} />,
    "edit",
    centreAlignment,
  );
}

/** The privacy policy in a centred dialog. */
export function showPrivacyPolicy(): void {
  void showTaggedDialog(
    <LazyPageView page={agreementPage} props={{ arguments: { type: "privacy", id: 0 } }} />,
    "edit",
    centreAlignment,
  );
}

const consentTitle = "欢迎使用澄光rozo";
/**
 * Ends without a space because the first link's text begins with one. The runs of spaces here and
 * in the body are the indentation, kept by `pre-wrap`.
 */
const consentLead = "        我们非常重视保护您的个人信息和隐私,请认真阅读并理解:";
const consentBody =
  ", 以及我们是如何规范的收集和使用您的个人信息. \n" +
  "    点击同意表示您已阅读并同意协议及以下约定:\n" +
  "        1 : 为了保障您正常使用我们的服务及您账号的安全,我们将申请使用设备信息权限和存储权限收集并缓存设备信息及日志信息. \n" +
  "        2 : 为保障您的正常使用,我们需要使用相册,摄像头和麦克风权限 \n" +
  "        3 : 水印信息中需要包含位置信息的相关内容,我们需要申请地理位置权限方便获取和展示";

/** The toolkit's primary colour, behind the white label of a raised button. */
const raisedButtonColor = "2196F3";

/**
 * A button styled to flow as part of the sentence. `pre-wrap` keeps the spaces at the ends of its
 * label, which separate it from the surrounding text.
 */
function consentLink(text: string, onTap: () => void): ReactNode {
  return (
    <button
      className="text-link"
      onClick={(event) => {
        // Keeps the tap from also triggering click handlers on elements above the link.
        event.stopPropagation();
        onTap();
      }}
      style={{
        display: "inline",
        padding: 0,
        border: 0,
        background: "none",
        font: "inherit",
        whiteSpace: "pre-wrap",
        color: cssColor(parseHexColor("33ccff")),
        fontSize: 14,
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
}

/** The privacy consent: the welcome, the terms with links to both agreements, agree and disagree. */
export function privacyConsentView(agree: () => void, disagree: () => void): ReactNode {
  const { width, height } = screenSize();
  const terms: CSSProperties = {
    color: cssColor(parseHexColor("000000")),
    fontSize: 14,
    fontWeight: 500,
    lineHeight: 2,
    fontFamily: fontStackOf(null),
    whiteSpace: "pre-wrap",
    overflowWrap: "break-word",
    margin: 0,
  };
  const column = (
    <div
      data-testid="privacy-consent"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", minHeight: 0, height: "100%" }}
    >
      {buildImage("images/bbs.png", 200, { height: 138, fit: "fill" })}
      <div style={{ height: 8, flexShrink: 0 }} />
      {buildText(consentTitle, 18, { color: "000000" })}
      <div
        style={{
          height: Math.max(0, height - 488),
          overflowY: "auto",
          paddingBottom: 5,
          boxSizing: "border-box",
          alignSelf: "stretch",
          flexShrink: 0,
        }}
      >
        <p style={terms}>
          {consentLead}
          {consentLink(" <<隐私协议>>", showPrivacyPolicy)}
          {"  和  "}
          {consentLink(" <<用户协议>> ", showUserAgreement)}
          {consentBody}
        </p>
      </div>
      <button
        className="raised-button"
        onClick={agree}
        style={{
          marginTop: 8,
          padding: "8px 22px",
          border: 0,
          borderRadius: 20,
          background: cssColor(parseHexColor(raisedButtonColor)),
          boxShadow: "0 1px 3px rgba(0, 0, 0, 0.3)",
          color: "#ffffff",
          fontSize: 14,
          fontFamily: fontStackOf(null),
          whiteSpace: "pre",
        }}
      >
        {"同  意"}
      </button>
      <button
        className="text-button"
        onClick={disagree}
        style={{
          marginTop: 4,
          padding: "8px 12px",
          border: 0,
          background: "transparent",
          color: cssColor(0xff9e9e9e),
          fontSize: 14,
          fontFamily: fontStackOf(null),
        }}
      >
        不同意
      </button>
    </div>
  );
  return buildBox(column, {
    width: Math.max(0, width - 40),
    height: Math.max(0, height - 188),
    color: "ffffff",
    radius: 10,
    padding: 10,
    align: "center",
  });
}

/** Adds the bundled font at the first touch or key press. */
function addBundledFontsOnFirstInput(): void {
  const add = () => {
    removeEventListener("pointerdown", add, true);
    removeEventListener("keydown", add, true);
    void addBundledFonts();
  };
  addEventListener("pointerdown", add, true);
  addEventListener("keydown", add, true);
}

/** Settles once the consent's entry animation has ended (at the next frame when it has none). */
function consentEntered(): Promise<void> {
  return new Promise((entered) => {
    if (typeof requestAnimationFrame !== "function") return entered();
    requestAnimationFrame(() => {
      const box = document.querySelector('[data-testid="privacy-consent"]')?.closest(".overlay-content");
      const animations = box?.getAnimations?.() ?? [];
      void Promise.all(animations.map((animation) => animation.finished.catch(() => {}))).then(() =>
        entered(),
      );
    });
  });
}

/** A configured colour, or the default when the text is not a colour (a bad value must not blank the page). */
function usableColor(value: unknown, fallback: string): unknown {
  // Parsing serves only as a check, since `parseHexColor` throws on bad input. The original value
  // is returned, so callers can parse it themselves or hand it on as text.
  try {
    parseHexColor(value);
    return value;
  } catch {
    console.error(`start page: ${JSON.stringify(value)} is not a colour`);
    return fallback;
  }
}

/**
 * The first page of every run: the logo and the app name over the start colour (and, on a later run with
 * the location allowed, the start picture). A tap anywhere enters the camera page. Behind it runs the
 * start-up sequence, once per page.
 */
export function StartPage() {
  const context = useBuildContext();
  const latestContext = useRef(context);
  latestContext.current = context;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    let closeConsent: (() => void) | null = null;
    const view: StartPageView = {
      rebuild,
      showPrivacyConsent(agree) {
        dismissTaggedDialog(tipsTag);
        closeConsent?.();
        closeConsent = showTaggedOverlay(
          privacyConsentView(agree, view.dismissPrivacyConsent),
          tipsTag,
          centreAlignment,
          { label: consentTitle },
        );
      },
      // By its own handle: the newest "tips" overlay may be a notice shown over the consent.
      dismissPrivacyConsent() {
        closeConsent?.();
        closeConsent = null;
      },
      enterHome: () => enterHome(latestContext.current),
      // Over the consent the bundled font waits for the user's first touch or key: the consent and the page
      // under it keep the system's font while they are all there is to read (its arrival would draw them
      // again), and the rest loads once the consent's entry animation is over (what loads meanwhile competes
      // with it). On a later run everything goes at once.
      firstScreenComplete: () => {
        if (!closeConsent) {
          void addBundledFonts();
          firstScreenShown();
          return;
        }
        addBundledFontsOnFirstInput();
        void consentEntered().then(firstScreenShown);
      },
    };
    return new StartPageState(view);
  });
  const { width, height } = useScreenSize();

  useEffect(() => {
    state.reattach();
    state.start();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    state.afterBuild();
  });

  const background = cssColor(parseHexColor(usableColor(state.backgroundColor(), defaultBackgroundColor)));
  const textColor = usableColor(state.textColor(), defaultTextColor);

  return (
    <div
      className="page-fill"
      data-testid="start-page"
      onClick={() => state.onTap()}
      style={{ position: "absolute", inset: 0, overflow: "hidden", background }}
    >
      <div
        data-testid="start-background"
        style={{ position: "absolute", left: 0, top: 0, width, height, background, overflow: "hidden" }}
      >
        {state.splashReady ? (
          <div data-testid="start-picture" style={{ width, height }}>
            {buildNetworkImage("screen", { fit: "cover", width, height })}
          </div>
        ) : null}
      </div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ paddingTop: height / 3.2, paddingBottom: 25 }}>
          {buildImage("images/logo.png", width / 3.5, { fit: "contain" })}
        </div>
        {buildText(state.appName(), 38, { weight: 600, color: textColor, fontKey: "YuMo", align: "center" })}
        <div style={{ paddingTop: Math.max(0, height / 2 - 100) }}>{buildText("点击进入......", 12)}</div>
      </div>
    </div>
  );
}
