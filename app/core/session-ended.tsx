import { Dialog } from "./dialog.tsx";
import { type Feedback, sessionEndedText } from "./feedback.ts";
import "./session-ended.css";

/**
 * Said over every screen when the service no longer knows the agent's session. Nothing of the
 * screen can be tried again: its one button, "Sign in", signs the agent out and opens the
 * sign-in. Fixed: neither the Back key nor Escape closes it.
 */
export function SessionEnded({ feedback, signIn }: { feedback: Feedback; signIn: () => void }) {
  return (
    <Dialog
      id="sessionended"
      open={feedback.ended}
      top
      logo
      role="alertdialog"
      labelledBy="sessionended-text"
      actions={
        <button type="button" class="button primary" onClick={signIn}>
          Sign in
        </button>
      }
    >
      <p id="sessionended-text" class="session-ended-text">
        {sessionEndedText}
      </p>
    </Dialog>
  );
}
