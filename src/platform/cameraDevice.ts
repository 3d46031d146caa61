import type { AppDirectories } from "./appDirectories";
import { createBrowserCameraMedia } from "./camera/browserMedia";
import { CameraController } from "./camera/cameraController";
import { toCameraError } from "./camera/cameraError";
import { type CameraDescription, orderCameras, type VideoInput } from "./camera/cameraList";
import type { CameraMedia } from "./camera/media";
import type { ResolutionPreset } from "./camera/presets";
import { StreamGate } from "./camera/streamGate";

/** The phone's cameras: the ordered list and controllers that open them. */
export interface CameraDevice {
  /** Entry 0 the back camera, entry 1 the front one (only where a second camera exists), then any others. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A new, closed controller for a camera at a preset; audio is recorded unless switched off. */
  createController(
    description: CameraDescription,
    preset: ResolutionPreset,
    options?: { enableAudio?: boolean },
  ): CameraController;
}

export function createCameraDevice(media: CameraMedia, directories: () => AppDirectories): CameraDevice {
  const gate = new StreamGate();
  return {
    availableCameras: async () => {
      let devices: MediaDeviceInfo[];
      try {
        devices = await media.enumerateDevices();
      } catch (error) {
        throw toCameraError(error);
      }
      return orderCameras(devices.filter((device) => device.kind === "videoinput").map(videoInputOf));
    },
    createController: (description, preset, options) =>
      new CameraController(description, preset, options?.enableAudio ?? true, media, gate, directories),
  };
}

function videoInputOf(device: MediaDeviceInfo): VideoInput {
  const withCapabilities = device as MediaDeviceInfo & { getCapabilities?: () => MediaTrackCapabilities };
  let facingModes: string[] | undefined;
  try {
    facingModes = withCapabilities.getCapabilities?.().facingMode;
  } catch {
    facingModes = undefined;
  }
  return { deviceId: device.deviceId, label: device.label, facingModes };
}

export function createBrowserCameraDevice(directories: () => AppDirectories): CameraDevice {
  return createCameraDevice(createBrowserCameraMedia(), directories);
}
