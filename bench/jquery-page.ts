// The page the landing screen is measured against: the same heading and button, drawn by jQuery on
// a Bootstrap page, as such pages are usually written (Bootstrap's CSS and JavaScript, jQuery,
// and the page's own script, all from the same server, scripts deferred).
import { copyFile, mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import fastify, { type FastifyInstance } from "fastify";
import { serveApp } from "../sandbox/app-files.ts";

// jQuery's package exports no path to its built files, so they are found where npm put them.
const packaged = (path: string) =>
  fileURLToPath(new URL(`../node_modules/${path}`, import.meta.url));

/** The packages' files the page loads, by the name it gives them. */
export const jqueryPageFiles = {
  "jquery.min.js": packaged("jquery/dist/jquery.min.js"),
  "bootstrap.min.css": packaged("bootstrap/dist/css/bootstrap.min.css"),
  "bootstrap.bundle.min.js": packaged("bootstrap/dist/js/bootstrap.bundle.min.js"),
} as const;

const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Lumetra</title>
    <link rel="stylesheet" href="./assets/bootstrap.min.css" />
    <script defer src="./assets/jquery.min.js"></script>
    <script defer src="./assets/bootstrap.bundle.min.js"></script>
    <script defer src="./assets/landing.js"></script>
  </head>
  <body>
    <div id="app" class="container py-4"></div>
    <div class="modal" id="electricityModal" tabindex="-1" aria-hidden="true">
      <div class="modal-dialog"><div class="modal-content"><div class="modal-body">Select Your State</div></div></div>
    </div>
  </body>
</html>
`;

const script = `$(function () {
  var chooser = new bootstrap.Modal("#electricityModal");
  $("#app").append(
    $('<section class="hero">').append(
      $('<h1 class="h3">').text("Buy Electricity Units").append(
        $('<span class="d-block fs-6 text-secondary">').text("Instantly From Anywhere")
      ),
      $('<button type="button" class="btn btn-warning btn-lg w-100">')
        .text("Buy Electricity Units")
        .on("click", function () { chooser.show(); })
    )
  );
});
`;

/** Writes the page into `dir` and serves it on `port` as the sandbox serves the app. */
export async function serveJqueryPage(dir: string, port: number): Promise<FastifyInstance> {
  await mkdir(join(dir, "assets"), { recursive: true });
  await writeFile(join(dir, "index.html"), page);
  await writeFile(join(dir, "assets", "landing.js"), script);
  for (const [name, file] of Object.entries(jqueryPageFiles))
    await copyFile(file, join(dir, "assets", name));
  const server = fastify();
  await serveApp(server, dir);
  await server.listen({ port, host: "127.0.0.1" });
  return server;
}
