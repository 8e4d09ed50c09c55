import { useEffect, useRef, useState } from "preact/hooks";
import { device } from "../core/device.ts";
import type { ListScreen } from "./list.ts";
import { csvName, csvParts } from "./list-export.ts";
import "./list-export.css";

/** ms that "Not exported" stays on the button. */
const saidTime = 3000;

/**
 * "Export": the rows that "Find" leaves, as a CSV file: a download in a browser, the share sheet
 * (or files) on a phone.
 */
export function ExportButton({ screen, page }: { screen: ListScreen; page: string }) {
  const [said, say] = useState<"Export" | "Exporting…" | "Not exported">("Export");
  const timer = useRef<ReturnType<typeof setTimeout>>();
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <button
      type="button"
      class="button list-export"
      aria-live="polite"
      disabled={said === "Exporting…"}
      onClick={async () => {
        say("Exporting…");
        const parts = await csvParts(screen.member, screen.found.peek());
        const saved = await device.saveFile(csvName(page, new Date()), parts, "text/csv");
        say(saved ? "Export" : "Not exported");
        clearTimeout(timer.current);
        if (!saved) timer.current = setTimeout(() => say("Export"), saidTime);
      }}
    >
      {said}
    </button>
  );
}
