import { type PageName, pages } from "../../protocol/endpoints.ts";
import type { Settings } from "../core/settings.ts";

/** The address of a page of the service or the portal. */
export function pageAddress(settings: Settings, page: PageName): string {
  const { base, path } = pages[page];
  return (base === "service" ? settings.ServiceBase : settings.PortalBase) + path;
}

/** Shows the page in place of the app: the web view navigates to it. */
export function handover(settings: Settings, page: PageName): void {
  location.assign(pageAddress(settings, page));
}
