import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { contentSecurityPolicy, type PolicySources } from "../protocol/csp.ts";
import { mounts, policySourcesFile } from "../protocol/sandbox.ts";

/** Sent with every answer that does not say otherwise. */
export const referrerPolicy = "strict-origin-when-cross-origin";

/** No answer is read as another type than it says; no address beyond its origin leaves. */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    if (!reply.hasHeader("referrer-policy")) reply.header("referrer-policy", referrerPolicy);
    return payload;
  });
}

/**
 * What the built app's policy allows, as its build left it; a build without that file gets the
 * sandbox's own bases at `origin`, and no map.
 */
export function policySources(root: string): PolicySources | undefined {
  try {
    const sources = JSON.parse(readFileSync(join(root, policySourcesFile), "utf8"));
    const { serviceBase, portalBase, mapAddress } = sources as Record<string, unknown>;
    if ([serviceBase, portalBase, mapAddress].every((value) => typeof value === "string"))
      return sources as PolicySources;
  } catch {
    // no sources: the fallback below
  }
  return undefined;
}

const fallbackSources = (origin: string): PolicySources => ({
  serviceBase: origin + mounts.service,
  portalBase: origin + mounts.portal,
  mapAddress: origin + mounts.portal,
});

/** A year: a hashed asset's name changes with its content, so it never needs asking again. */
const immutable = "public, max-age=31536000, immutable";

/** Bytes: an answer smaller than this goes as it is, its compression not worth the time. */
export const compressFrom = 1024;

/**
 * Every answer above `compressFrom`, brotli or gzip as the browser accepts; registered before
 * the routes, which it then covers. The app's files come compressed from the build.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { encodings: ["br", "gzip"], threshold: compressFrom });
}

/**
 * The built app at "/", as the build compressed it (brotli or gzip, as the browser accepts):
 * hashed assets are kept by the browser for good, everything else (index.html and the service
 * worker above all) is asked again each time, so that a new build is seen at once. The page
 * carries the app's content policy.
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  const root = resolve(appDir);
  const sources = policySources(root);
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root,
      // A list: with `preCompressed`, a lone name finds no page for "/".
      index: ["index.html"],
      cacheControl: false,
      preCompressed: true,
      // The build's note to the sandbox is not part of the app.
      allowedPath: (path) => path !== `/${policySourcesFile}`,
    });
    scope.addHook("onSend", async (request, reply, payload) => {
      const file = reply.getHeader("content-type");
      const path = request.url.split("?")[0] ?? "";
      const hashed =
        path.startsWith("/assets/") && !path.includes("..") && reply.statusCode === 200;
      reply.header("cache-control", hashed ? immutable : "no-cache");
      if (typeof file === "string" && file.startsWith("text/html")) {
        const origin = `${request.protocol}://${request.host}`;
        reply.header(
          "content-security-policy",
          contentSecurityPolicy(sources ?? fallbackSources(origin), "header"),
        );
      }
      return payload;
    });
  });
}
