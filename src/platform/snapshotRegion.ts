/** A region of the page bound to `platform("viewSnapshot")`, for the layers a page captures. */
import { type CSSProperties, createElement, type ReactNode } from "react";
import { platform } from "./registry";

/** Binds one region of the page to captures of it (the page's layer snapshot controller). */
export interface SnapshotController {
  /** Give this as the region element's ref. */
  attach(element: HTMLElement | null): void;
  /** PNG bytes of the region through `platform("viewSnapshot")`, or null when it is not on the page. */
  capture(pixelRatio: number): Promise<Uint8Array | null>;
  /** Readies the next capture of the region (see `ViewSnapshot.prepare`); nothing when it is not on the page. */
  prepare(): Promise<void>;
}

export function createSnapshotController(): SnapshotController {
  let region: HTMLElement | null = null;
  return {
    attach: (element) => {
      region = element;
    },
    capture: async (pixelRatio) => {
      if (!region) {
        console.error("snapshot: the region is not on the page");
        return null;
      }
      return platform("viewSnapshot").capture(region, pixelRatio);
    },
    prepare: async () => {
      if (region) await platform("viewSnapshot").prepare?.(region);
    },
  };
}

/** The element a snapshot controller captures. */
export function SnapshotRegion(props: {
  controller: SnapshotController;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  return createElement("div", { ref: props.controller.attach, style: props.style }, props.children);
}
