// `npm run sandbox`: the sandbox alone, serving the app that `npm start` last built for its port.
import { launch, serveSandbox } from "./launch.ts";

await launch(() => serveSandbox(process.env));
