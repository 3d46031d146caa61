/**
 * The start-up sequence behind the start page: the configuration (live, else the stored copy), then on the
 * first run the privacy consent, the device report, the permissions and a first location fix, and on later
 * runs the update check with its start report, the login refresh and a location fix. It runs once per start
 * page; the page renders the two flags and hands taps and its own going away to this state.
 */
import { checkForUpdate, type VersionInfo } from "../account/versionUpdate";
import type { DeviceInfo } from "../platform/deviceIdentity";
import { type PermissionKind, permissionListText } from "../platform/permissionService";
import { isEmptyValue, isPlainMap, type LooseMap, toIntValue } from "../pure/valueHelpers";
import { BackendClient, encodeQueryPart } from "../services/backendClient";
import { readDeviceInfo, withDeviceId } from "../services/deviceIdentity";
import { LocalStore } from "../services/localStore";
import { startLocationFix } from "../services/location";
import {
  deviceIdStored,
  hasCameraPermission,
  requestLocationAndStart,
  requestStartupPermissions,
  requestStorageAndDeviceId,
} from "../services/permissions";
import { applyRemoteConfig, remoteConfig } from "../services/remoteConfig";

/** Everything the sequence calls outside itself; tests hand in fakes. */
export interface StartupServices {
  backendGet(query: string): Promise<unknown>;
  backendPost(query: string, fields: Record<string, unknown>): Promise<unknown>;
  storeGet(key: string, typeWord: string): Promise<unknown>;
  storeSet(key: string, value: unknown): Promise<unknown>;
  applyRemoteConfig(document: LooseMap, refresh: boolean): void;
  remoteConfig: LooseMap;
  checkForUpdate(): Promise<VersionInfo | null>;
  requestStorageAndDeviceId(): Promise<boolean>;
  deviceIdStored(): Promise<void>;
  requestStartupPermissions(): Promise<PermissionKind[]>;
  requestLocationAndStart(): Promise<boolean>;
  hasCameraPermission(): Promise<boolean>;
  withDeviceId(callback: (id: string) => void): Promise<void>;
  readDeviceInfo(): Promise<DeviceInfo>;
  startLocationFix(callback: (record: unknown) => void): unknown;
}

export function appStartupServices(): StartupServices {
  return {
    backendGet: (query) => BackendClient.get(query),
    backendPost: (query, fields) => BackendClient.post(query, fields),
    storeGet: (key, typeWord) => LocalStore.get(key, typeWord),
    storeSet: (key, value) => LocalStore.set(key, value),
    applyRemoteConfig,
    remoteConfig,
    checkForUpdate,
    requestStorageAndDeviceId,
    deviceIdStored,
    requestStartupPermissions,
    requestLocationAndStart,
    hasCameraPermission,
    withDeviceId,
    readDeviceInfo,
    startLocationFix,
  };
}

/** What the sequence asks of the page it runs behind. */
export interface StartPageView {
  /** Draws the page again from the flags. */
  rebuild(): void;
  /** Closes any "tips" overlay and shows the privacy consent; `agree` runs when the user agrees. */
  showPrivacyConsent(agree: () => void): void;
  /** Closes the consent shown by `showPrivacyConsent`, and no other "tips" overlay. */
  dismissPrivacyConsent(): void;
  /** Pushes one camera page. */
  enterHome(): void;
  /**
   * The first screen is complete: the consent is up on a first run, the page alone on a later run, or the
   * sequence ended early. Work held for it may start.
   */
  firstScreenComplete?(): void;
}

export const defaultBackgroundColor = "000000";
export const defaultTextColor = "FFFFFF";
export const defaultAppName = "澄光rozo";

function logFailure(step: string) {
  return (error: unknown) => console.error(`start-up: ${step}`, error);
}

export class StartPageState {
  /** The start picture shows and the automatic entry may be armed (a later run with location granted). */
  splashReady = false;
  /** The page takes its colours from the configuration. */
  configReady = false;

  private started = false;
  private disposed = false;
  private autoEnterArmed = false;
  /** The consent was agreed to: a second tap on "同  意" must not report the device again. */
  private consentAgreed = false;
  /** The user went into the camera page from here: no automatic entry may follow. */
  private entered = false;
  private autoEnterTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly view: StartPageView,
    private readonly services: StartupServices = appStartupServices(),
  ) {}

  /** Runs the sequence; only the first call of a state does anything. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.loadStartupConfig()
      .catch(logFailure("configuration"))
      .finally(() => this.view.firstScreenComplete?.());
  }

  /**
   * The page went away (a restart made a new one): every step still under way stops where it is, so no
   * late reply shows a consent over the new app, reports the device again or enters the camera page.
   */
  dispose(): void {
    this.disposed = true;
    this.cancelAutoEnter();
  }

  /** A remount of the same page (development mode mounts twice) keeps its sequence. */
  reattach(): void {
    this.disposed = false;
  }

  /** A tap anywhere on the page enters the camera page, and the automatic entry is off for good. */
  onTap(): void {
    this.entered = true;
    this.cancelAutoEnter();
    this.view.enterHome();
  }

  /** After every build: the automatic entry is armed once, on the first build that shows the start picture. */
  afterBuild(): void {
    if (this.splashReady && !this.autoEnterArmed && !this.disposed) this.scheduleAutoEnter();
  }

  backgroundColor(): unknown {
    return this.configReady
      ? orDefault(this.services.remoteConfig.ScreenBgColor, defaultBackgroundColor)
      : defaultBackgroundColor;
  }

  textColor(): unknown {
    return this.configReady
      ? orDefault(this.services.remoteConfig.ScreenTextColor, defaultTextColor)
      : defaultTextColor;
  }

  appName(): string {
    const name = this.services.remoteConfig.AppName;
    return name === undefined || name === null ? defaultAppName : String(name);
  }

  /**
   * The live configuration is stored and applied; without one (or with a reply that is not a map) the
   * stored copy is applied. The install flag is read after either, so the stored copy is in place before
   * the later-run chains start. A configuration that cannot be applied is logged and the sequence goes on.
   */
  async loadStartupConfig(): Promise<void> {
    const { services } = this;
    let reply: unknown = await services.backendGet("config");
    if (this.disposed) return;
    if (reply !== null && reply !== undefined && !isPlainMap(reply)) {
      console.error("start-up: the configuration reply is not a map; using the stored copy");
      reply = null;
    }
    if (isPlainMap(reply)) {
      void services.storeSet("config", reply);
      try {
        services.applyRemoteConfig(reply, true);
      } catch (error) {
        logFailure("applying the configuration")(error);
      }
    } else {
      try {
        const stored = await services.storeGet("config", "map");
        if (this.disposed) return;
        if (isPlainMap(stored)) services.applyRemoteConfig(stored, false);
      } catch (error) {
        logFailure("applying the stored configuration")(error);
      }
    }
    const install = await services.storeGet("MY_INSTALL", "string");
    if (this.disposed) return;
    this.continueStartup(install);
  }

  /** First run (no install flag): the consent. Later runs: three chains that do not wait for each other. */
  continueStartup(install: unknown): void {
    if (this.disposed) return;
    if (install === null || install === undefined) {
      this.showPrivacyConsent();
      return;
    }
    const { services } = this;
    services
      .checkForUpdate()
      .then(this.whileShown((info) => this.reportStart(info)))
      .catch(logFailure("update check"));
    readLoginId(services)
      .then(this.whileShown((id) => this.refreshLoginInfo(id)))
      .catch(logFailure("login refresh"));
    services
      .requestLocationAndStart()
      .then(this.whileShown((granted) => this.setStartFlags(granted)))
      .catch(logFailure("location"));
  }

  showPrivacyConsent(): void {
    if (this.disposed) return;
    this.view.showPrivacyConsent(() => this.onConsentAgreed());
  }

  onConsentAgreed(): void {
    if (this.consentAgreed) return;
    this.consentAgreed = true;
    const { services } = this;
    this.configReady = true;
    void services.storeSet("MY_INSTALL", "yes");
    services
      .requestStorageAndDeviceId()
      .catch(logFailure("storage permission"))
      // The report goes out once the device id it carries is the stored one.
      .then(this.whileShown(() => services.deviceIdStored()))
      .then(
        this.whileShown(() => {
          this.reportFirstRun();
          return services.requestStartupPermissions();
        }),
      )
      .then(this.whileShown((refused) => this.onStartupPermissions(refused ?? [])))
      .catch(logFailure("first-run permissions"));
    this.view.dismissPrivacyConsent();
    this.rebuild();
  }

  /** The first-run device report; with "SystemInfo" on it carries the device description and the channel. */
  reportFirstRun(): void {
    const { services } = this;
    void services.withDeviceId((id) => {
      if (this.disposed) return;
      if (services.remoteConfig.SystemInfo === "yes") {
        services
          .readDeviceInfo()
          .then((info) => {
            if (this.disposed || isEmptyValue(info?.text)) return;
            return services.backendPost("config=discern", {
              device_id: id,
              device: info.text,
              channel: "oppo",
              version: 1,
            });
          })
          .catch(logFailure("device report"));
      } else {
        services
          .backendPost("config=discern", { device_id: id, version: 1 })
          .catch(logFailure("device report"));
      }
    });
  }

  /** One location fix unless the location was refused. */
  onStartupPermissions(refused: readonly PermissionKind[]): void {
    if (refused.length === 0 || !permissionListText(refused).includes("location")) {
      this.services.startLocationFix(() => {});
    }
  }

  /** The start report: the stored device id and the installed version code. */
  async reportStart(info: VersionInfo | null): Promise<void> {
    if (!info) return;
    const id = await this.services.storeGet("MyUsageMark", "string");
    if (this.disposed || id === null || id === undefined) return;
    await this.services.backendPost("config=discern", { device_id: id, version: info.now });
  }

  /** The stored login is refreshed from the backend; an empty reply leaves "MY_INFO_DATA" as it was. */
  async refreshLoginInfo(userId: unknown): Promise<void> {
    if (userId === null || userId === undefined) return;
    const reply = await this.services.backendGet(`action=again_${encodeQueryPart(userId)}`);
    if (this.disposed || isEmptyValue(reply)) return;
    if (!isPlainMap(reply)) throw new TypeError("the login reply is not a map");
    void this.services.storeSet("MY_INFO_DATA", reply);
  }

  setStartFlags(granted: boolean): void {
    if (granted) {
      this.splashReady = true;
      this.configReady = true;
    } else {
      this.configReady = false;
    }
    this.rebuild();
  }

  /**
   * Arms the automatic entry: when the camera is allowed and "ScreenTime" is given, the camera page opens
   * that many seconds later, unless the user tapped in first or the page went away, even while the camera
   * check was still under way.
   */
  scheduleAutoEnter(): void {
    if (this.autoEnterArmed) return;
    this.autoEnterArmed = true;
    this.services
      .hasCameraPermission()
      .then((granted) => {
        const screenTime = this.services.remoteConfig.ScreenTime;
        if (!granted || isEmptyValue(screenTime) || this.entered || this.disposed) return;
        const seconds = toIntValue(screenTime);
        this.autoEnterTimer = setTimeout(() => {
          this.autoEnterTimer = null;
          if (this.entered || this.disposed) return;
          this.entered = true;
          this.view.enterHome();
        }, seconds * 1000);
      })
      .catch(logFailure("automatic entry"));
  }

  /** A continuation that runs only while the page is still there; once it is gone the chain ends. */
  private whileShown<T, R>(step: (value: T) => R): (value: T) => R | undefined {
    return (value) => (this.disposed ? undefined : step(value));
  }

  private cancelAutoEnter() {
    if (this.autoEnterTimer !== null) clearTimeout(this.autoEnterTimer);
    this.autoEnterTimer = null;
  }

  private rebuild() {
    if (!this.disposed) this.view.rebuild();
  }
}

function orDefault(value: unknown, fallback: string): unknown {
  return isEmptyValue(value) ? fallback : value;
}

/**
 * The stored user id: a text, or the whole number a login reply may give as "uid" (stored as an integer);
 * a value of any other kind rejects.
 */
async function readLoginId(services: StartupServices): Promise<unknown> {
  try {
    return await services.storeGet("MY_LOGIN_MODEL", "string");
  } catch (error) {
    try {
      return await services.storeGet("MY_LOGIN_MODEL", "int");
    } catch {
      throw error;
    }
  }
}
