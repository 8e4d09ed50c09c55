import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { demo } from "./seed.ts";
import { createSandbox } from "./server.ts";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

// How many transactions a fresh database gets, say 20000 for a benchmark; the seed's own when unset.
const seedText = process.env.SEED_TRANSACTIONS ?? "";
if (seedText !== "" && !/^\d{1,9}$/.test(seedText)) {
  console.error(`SEED_TRANSACTIONS must be a whole number of transactions, got "${seedText}"`);
  process.exit(1);
}
const seedTransactions = seedText === "" ? undefined : Number(seedText);

const appDir = fileURLToPath(new URL("../dist/app/", import.meta.url));
if (!existsSync(appDir)) console.warn(`No built app in ${appDir}: run "npm run build" first.`);

const app = await createSandbox({
  dataDir: process.env.DATA_DIR ?? "./data",
  appDir,
  // The password of every demo agent in a fresh database.
  seedPassword: process.env.SEED_PASSWORD ?? demo.password,
  seedTransactions,
  logger: true,
  // Opens the outbox, which holds mailed passwords, and lifts the public limit: never in earnest.
  development: process.env.SANDBOX_DEVELOPMENT === "1",
});
await app.listen({ port, host });
// localhost, not the bound address: the app's default build calls http://localhost:8080/api/.
console.log(`Lumetra sandbox: open http://localhost:${port}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
