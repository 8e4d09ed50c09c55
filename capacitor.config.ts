import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.lumetra.aedc",
  appName: "Lumetra",
  webDir: "dist/app",
};

export default config;
