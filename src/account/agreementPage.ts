import { lazyPage } from "../ui/lazyPage";

/** The agreement page's code, fetched when the page or its dialog is first shown. */
export const agreementPage = lazyPage(async () => (await import("./AgreementView")).AgreementView);
