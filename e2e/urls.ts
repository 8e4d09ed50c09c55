import type { Page } from "@playwright/test";
import { type EndpointName, endpoints, type PageName } from "../protocol/endpoints.ts";
import { endpointUrl, pageUrl } from "../sandbox/router.ts";

export { endpointUrl, pageUrl };

/** A URL glob that matches an endpoint's requests on the sandbox. */
export const endpointGlob = (name: EndpointName): string => `**${endpointUrl(name)}`;

/** A URL glob that matches a hand-over page on the sandbox. */
export const pageGlob = (name: PageName): string => `**${pageUrl(name)}`;

/** Whether a request's URL is the endpoint's. */
export const isEndpoint = (url: string, name: EndpointName): boolean =>
  new URL(url).pathname === endpointUrl(name);

const byPath = new Map(
  (Object.keys(endpoints) as EndpointName[]).map((name) => [endpointUrl(name), name]),
);

/** The endpoint that a request's URL asks, if any. */
export const endpointAt = (url: string): EndpointName | undefined =>
  byPath.get(new URL(url).pathname);

/** The bodies of the requests to `name` that the page sends from now on, as field pairs in order. */
export function bodiesOf(page: Page, name: EndpointName): Array<Array<[string, string]>> {
  const bodies: Array<Array<[string, string]>> = [];
  page.on("request", (request) => {
    if (endpointAt(request.url()) === name)
      bodies.push([...new URLSearchParams(request.postData() ?? "")]);
  });
  return bodies;
}
