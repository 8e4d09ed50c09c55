import type { FastifyInstance } from "fastify";

/**
 * How the sandbox labels its JSON answers, for trying the app against services that are less
 * tidy than Fastify: the content type's header name in one of its spellings (a PHP service's
 * `header('Content-type: application/json')`), or JSON sent as `text/html`.
 */
export const jsonHeaders = [
  "Content-Type",
  "content-type",
  "Content-type",
  "CONTENT-TYPE",
  "text/html",
] as const;

export type JsonHeader = (typeof jsonHeaders)[number];

export const isJsonHeader = (text: string): text is JsonHeader =>
  (jsonHeaders as readonly string[]).includes(text);

export function labelJson(app: FastifyInstance, how: JsonHeader): void {
  const [name, value] =
    how === "text/html" ? ["Content-Type", "text/html; charset=UTF-8"] : [how, undefined];
  app.addHook("onSend", async (_request, reply, payload) => {
    const type = reply.getHeader("content-type");
    if (typeof type !== "string" || !type.startsWith("application/json")) return payload;
    // Fastify writes its header names in lower case; Node's own keep the spelling they are set in.
    reply.removeHeader("content-type");
    reply.raw.setHeader(name, value ?? type);
    return payload;
  });
}
