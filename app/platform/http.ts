/** How the app's requests reach the service: the phone's own HTTP stack, or the browser's fetch. */

/**
 * A fetch through Capacitor's HTTP plugin, called directly. The bridge's own fetch reads the
 * content type under two spellings only ("Content-Type", "content-type"), and an answer labelled
 * `Content-type` or `CONTENT-TYPE` would reach the app as the text "[object Object]". The Java
 * side has already parsed a body whose type says JSON, the header read without regard to case,
 * and hands any other body over as its text: either way the client gets the JSON text back.
 * Nothing cancels a native request: the client races it against its time-out and its screen.
 */
const nativeFetch: typeof fetch = async (input, init) => {
  const { CapacitorHttp } = await import("@capacitor/core");
  const answer = await CapacitorHttp.request({
    url: String(input),
    method: init?.method ?? "GET",
    data: init?.body?.toString(),
    headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
  });
  const type = Object.entries(answer.headers ?? {}).find(
    ([name]) => name.toLowerCase() === "content-type",
  )?.[1];
  const json = type?.includes("application/json") ?? false;
  // A status without a body (204, 304) or outside 200-599 throws here, which fails the request.
  return new Response(json ? JSON.stringify(answer.data) : String(answer.data ?? ""), {
    status: answer.status,
  });
};

/** The transport of the service's requests on this platform. */
export const serviceFetch = (): typeof fetch =>
  window.Capacitor?.isNativePlatform?.() ? nativeFetch : globalThis.fetch;
