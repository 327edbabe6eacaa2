/*
 * Draws the question put before an agent is suspended, with two buttons that each close the route
 * with a boolean, which is the answer its opener receives. Dialog.Title needs a surrounding Radix
 * dialog root, so this component can't be rendered on its own.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import type { Route } from "../../navigation/navigation-stack.ts";
import { OutlinedButton, PrimaryButton } from "../../widgets/form/buttons.tsx";
import styles from "./suspend-agent-dialog.module.css";

/** Asks before an agent is suspended; closes with true to go ahead. */
export function SuspendAgentDialog({ route, email }: { route: Route<boolean>; email: string }) {
  const strings = useStrings();
  return (
    <div className={styles.confirm} data-testid="suspend-agent-confirm">
      <Dialog.Title className={styles.confirmText}>{strings.suspendAgentQuestion(email)}</Dialog.Title>
      <PrimaryButton label={strings.suspendAgent} onClick={() => route.close(true)} />
      <OutlinedButton label={strings.suspendAgentCancel} onClick={() => route.close(false)} />
    </div>
  );
}
