// The camera page on its own with the browser's camera, snapshot and sensors; the store is in memory and
// holds a place and the weather, the template table is the delivered list. The test reads the page's state
// and captures its watermark layer through `window.cameraPage`.
import "../../src/app/app.css";
import { generateRoute } from "../../src/app/routeTable";
import { CameraPage } from "../../src/capture/CameraPage";
import { CameraPageState } from "../../src/capture/camera/CameraPageState";
import { captureWatermarkLayer } from "../../src/capture/camera/WatermarkLayer";
import { createMemoryPreferenceStore } from "../../src/platform/preferenceStore";
import { setPlatform } from "../../src/platform/registry";
import { storeTemplateTable } from "../../src/services/remoteConfig";
import { deliveredTemplates, fixedLive } from "../../src/test/watermarkData";
import { mountPages } from "./lib/mount";

const { weather, temperature, humidity, windDirection, windPower, ...place } = fixedLive;
setPlatform({
  preferenceStore: createMemoryPreferenceStore({
    MY_LOCATION: { kind: "string", value: JSON.stringify(place) },
    MY_WEATHER: {
      kind: "string",
      value: JSON.stringify({ weather, temperature, humidity, windDirection, windPower }),
    },
  }),
});
storeTemplateTable(deliveredTemplates);

const state = new CameraPageState();

function base64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

declare global {
  interface Window {
    cameraPage: {
      /** What the test checks of the state. */
      info(): Record<string, unknown>;
      capture(): Promise<string | null>;
    };
  }
}

window.cameraPage = {
  info: () => ({
    previewSize: state.previewSize,
    previewBoxHeight: state.previewBoxHeight,
    captureSize: state.captureSize,
    watermarkOffset: state.watermarkOffset,
    watermarkSize: state.watermarkSize,
    systemMarkOffset: state.systemMarkOffset,
    previewOriginMap: state.previewOriginMap,
    initialised: state.cameraController?.value.isInitialized ?? false,
  }),
  capture: async () => {
    const png = await captureWatermarkLayer(state);
    return png ? base64(png) : null;
  },
};

mountPages(() => <CameraPage state={state} />, { initialRoute: "/home", route: generateRoute });
