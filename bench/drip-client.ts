// One process of the dripping load (bench/drip.ts): SLOTS connections to 127.0.0.1:PORT from the
// loopback addresses in ADDRESSES (comma-separated), each sending a request's head a byte every
// two seconds, opened again whenever the sandbox closes it. Prints its counts once a second, as
// JSON, and ends on SIGTERM. A process of its own: each holds as many sockets as its descriptors allow.
import { connect, type Socket } from "node:net";

const port = Number(process.env.PORT);
const slots = Number(process.env.SLOTS);
const addresses = (process.env.ADDRESSES ?? "").split(",");
const head = "POST /api/checkMeter HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Drip: ";
const counts = { open: 0, opened: 0, closed: 0, failed: 0 };
const open = new Set<Socket>();
let stopping = false;

function hold(slot: number): void {
  const socket = connect({
    port,
    host: "127.0.0.1",
    localAddress: addresses[slot % addresses.length],
  });
  let connected = false;
  socket.on("connect", () => {
    connected = true;
    counts.open++;
    counts.opened++;
    open.add(socket);
    socket.write(head);
  });
  socket.on("error", () => {
    if (!connected) counts.failed++;
  });
  socket.on("close", () => {
    if (connected) {
      counts.open--;
      counts.closed++;
      open.delete(socket);
    }
    if (!stopping) setTimeout(() => hold(slot), 200);
  });
}

// Opened a few hundred at a time, as the listen queue takes them.
for (let slot = 0; slot < slots; slot += 500) {
  for (let one = slot; one < Math.min(slots, slot + 500); one++) hold(one);
  await new Promise((done) => setTimeout(done, 100));
}
const drip = setInterval(() => {
  for (const socket of open) socket.write("a");
}, 2000);
const report = setInterval(() => console.log(JSON.stringify(counts)), 1000);
process.once("SIGTERM", () => {
  stopping = true;
  clearInterval(drip);
  clearInterval(report);
  for (const socket of open) socket.destroy();
  process.exit(0);
});
