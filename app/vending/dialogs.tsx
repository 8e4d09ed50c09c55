import { signal } from "@preact/signals";
import { useState } from "preact/hooks";
import { CompanyChooser, comingSoon } from "../core/chooser.tsx";
import type { DashboardPart } from "../dashboard/frame.tsx";

/** The vendor's vend dialogs, carried by every dashboard screen. */
const VendingDialogs: DashboardPart = ({ dashboard, deps }) => {
  const [buyelect] = useState(() => {
    const open = signal(false);
    dashboard.provide("buyelect", () => {
      open.value = true;
    });
    return open;
  });
  const close = () => {
    buyelect.value = false;
  };
  return (
    <CompanyChooser
      id="buyelect"
      open={buyelect}
      onChoose={close}
      onSoon={() => void deps.feedback.messageBox(comingSoon)}
      onClose={close}
    />
  );
};

export default VendingDialogs;
