/**
 * Pages whose code is fetched on first use, so the start page's first load stays small as pages are added.
 * Until the code is in, the page shows its plain ground; a page fetched ahead (`preload`) draws at once.
 * A fetch that fails tells the user and is tried again the next time the page is opened.
 */
import { type ComponentType, useEffect, useState } from "react";
import { showToast } from "../platform/toasts";

export const pageLoadFailedText = "页面加载失败,请重试";

/** One page's code: fetched once, kept once in. */
export class LazyPage<P extends object> {
  /** The page once its code is in. */
  loaded: ComponentType<P> | null = null;
  private loading: Promise<ComponentType<P>> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  /** The page's code; a failed fetch is forgotten, so the next call tries again. */
  fetch(): Promise<ComponentType<P>> {
    this.loading ??= this.load().then(
      (page) => {
        this.loaded = page;
        return page;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** Fetches the code ahead of the first use; never rejects (a failure is logged). */
  preload(): Promise<void> {
    return this.fetch().then(
      () => {},
      (error: unknown) => console.error("page code failed to load ahead", error),
    );
  }
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return new LazyPage(load);
}

/** Draws a lazy page with its props, or the plain ground while its code is fetched. */
export function LazyPageView<P extends object>(props: { page: LazyPage<P>; props: P }) {
  const { page } = props;
  const [Page, setPage] = useState<ComponentType<P> | null>(() => page.loaded);
  useEffect(() => {
    if (Page) return;
    let live = true;
    page.fetch().then(
      (loaded) => {
        if (live) setPage(() => loaded);
      },
      (error: unknown) => {
        console.error("page code failed to load", error);
        if (live) showToast(pageLoadFailedText);
      },
    );
    return () => {
      live = false;
    };
  }, [Page, page]);
  return Page ? <Page {...props.props} /> : <div className="page-fill" />;
}
