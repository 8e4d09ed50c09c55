// The page the order form is measured against: the same form (distribution company, meter,
// phone, e-mail, amount, terms, Preview) with the same checks and messages, as such pages are
// usually written: static Bootstrap markup, jQuery 3, Bootstrap's JavaScript and
// jquery-validation, and the page's own script, all from the same server, scripts deferred.
import { copyFile, mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import fastify, { type FastifyInstance } from "fastify";
import { precompress } from "../build/precompress.ts";
import { serveApp } from "../sandbox/app-files.ts";

// jQuery's package exports no path to its built files, so they are found where npm put them.
const packaged = (path: string) =>
  fileURLToPath(new URL(`../node_modules/${path}`, import.meta.url));

/** The packages' files the page loads, by the name it gives them. */
export const jqueryPageFiles = {
  "bootstrap.min.css": packaged("bootstrap/dist/css/bootstrap.min.css"),
  "jquery.min.js": packaged("jquery3/dist/jquery.min.js"),
  "bootstrap.bundle.min.js": packaged("bootstrap/dist/js/bootstrap.bundle.min.js"),
  "jquery.validate.min.js": packaged("jquery-validation/dist/jquery.validate.min.js"),
} as const;

const field = (name: string, label: string, type: string, extra = "") =>
  `<div class="mb-3">
            <label class="form-label" for="${name}">${label} <span class="text-danger">*</span></label>
            <input class="form-control" id="${name}" name="${name}" type="${type}" placeholder="${label}" ${extra} />
          </div>`;

// Preview is disabled until the page's script has set the checks on the form, which the browser
// would otherwise post as it stands.
const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Lumetra - Abuja Electric Distribution Company</title>
    <link rel="stylesheet" href="./assets/bootstrap.min.css" />
    <script defer src="./assets/jquery.min.js"></script>
    <script defer src="./assets/bootstrap.bundle.min.js"></script>
    <script defer src="./assets/jquery.validate.min.js"></script>
    <script defer src="./assets/order.js"></script>
  </head>
  <body class="bg-light">
    <nav class="navbar navbar-dark bg-primary"><div class="container"><span class="navbar-brand">Lumetra</span></div></nav>
    <main class="container py-3">
      <div class="card shadow-sm">
        <div class="card-body">
          <h1 class="h4 mb-3">Order Your AEDC Units</h1>
          <div id="error"></div>
          <form id="submitForm" name="submitForm" novalidate>
            <div class="mb-3">
              <label class="form-label" for="disco">Distribution company</label>
              <select class="form-select" id="disco" name="disco">
                <option value="aedc" selected>Abuja Electricity Distribution Company</option>
              </select>
            </div>
            ${field("meter", "Meter number", "text", 'inputmode="numeric" maxlength="11" autocomplete="off"')}
            ${field("phone", "Mobile Phone Number", "tel", 'inputmode="numeric" autocomplete="tel-national"')}
            ${field("email", "Email Address", "email", 'autocomplete="email"')}
            ${field("price", "Total Amount(Service Charge Inclusive)", "text", 'inputmode="numeric" autocomplete="off"')}
            <p class="small text-secondary">₦100 Service Charge Inclusive</p>
            <div class="mb-3 form-check">
              <input class="form-check-input" id="chkTerms" name="chkTerms" type="checkbox" />
              <label class="form-check-label" for="chkTerms">I accept the</label> <a href="#terms">terms and condtions</a>
            </div>
            <div class="d-flex gap-2">
              <button type="button" class="btn btn-outline-secondary flex-fill">Cancel</button>
              <button type="submit" class="btn btn-primary flex-fill" disabled>Preview</button>
            </div>
          </form>
        </div>
      </div>
    </main>
    <div class="modal" id="confirmorder" tabindex="-1" aria-hidden="true">
      <div class="modal-dialog"><div class="modal-content"><div class="modal-body"></div></div></div>
    </div>
  </body>
</html>
`;

const script = `$(function () {
  var confirm = new bootstrap.Modal("#confirmorder");
  $("#submitForm").validate({
    rules: {
      meter: "required",
      phone: "required",
      email: { required: true, email: true },
      price: "required",
      chkTerms: "required"
    },
    messages: {
      meter: "Please enter your Meter Number",
      phone: "Please enter your Phone Number",
      email: { required: "Please enter your Email Address", email: "Please enter a valid Email Address" },
      price: "Please enter your Price",
      chkTerms: "Please accept our Terms and Conditions"
    },
    errorElement: "div",
    errorClass: "invalid-feedback d-block",
    highlight: function (element) { $(element).addClass("is-invalid"); },
    unhighlight: function (element) { $(element).removeClass("is-invalid"); },
    submitHandler: function (form) {
      $.post("./api/confirmMeter", $(form).serialize(), function (answer) {
        $("#confirmorder .modal-body").text(answer.name);
        confirm.show();
      });
    }
  });
  $("#submitForm [type=submit]").prop("disabled", false);
});
`;

/**
 * Writes the page into `dir` and serves it on `port` as the sandbox serves the app: compressed
 * as the app's build compresses its files.
 */
export async function serveJqueryPage(dir: string, port: number): Promise<FastifyInstance> {
  await mkdir(join(dir, "assets"), { recursive: true });
  await writeFile(join(dir, "index.html"), page);
  await writeFile(join(dir, "assets", "order.js"), script);
  for (const [name, file] of Object.entries(jqueryPageFiles))
    await copyFile(file, join(dir, "assets", name));
  await precompress(dir);
  const server = fastify();
  await serveApp(server, dir);
  await server.listen({ port, host: "127.0.0.1" });
  return server;
}
