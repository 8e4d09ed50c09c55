// The sandbox for the load figures, in a process of its own so that the load generator does not
// share its event loop: PORT and DATA_DIR as for `npm run sandbox`, SANDBOX_DEVELOPMENT as there
// (a load from one address is what the per-address limits exist to refuse: the load figures lift
// them, the attack figures keep them); prints "ready" when listening.
import { createSandbox } from "../sandbox/server.ts";

const app = await createSandbox({
  dataDir: process.env.DATA_DIR ?? "",
  development: process.env.SANDBOX_DEVELOPMENT === "1",
});
await app.listen({ port: Number(process.env.PORT), host: "127.0.0.1" });
console.log("ready");
process.once("SIGTERM", () => {
  void app.close().then(() => process.exit(0));
});
