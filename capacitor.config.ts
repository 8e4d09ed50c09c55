import { SettingError } from "./app/core/settings.ts";
import { builtSettings, capacitorConfig, phoneDir } from "./build/phone-build.ts";

// Read by every `npx cap` command: the native app takes the settings of the phone build it
// carries, whatever this command's environment holds.
function settings() {
  try {
    return builtSettings(phoneDir, process.env);
  } catch (error) {
    if (error instanceof SettingError) {
      console.error(`\n${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
}

export default capacitorConfig(settings());
