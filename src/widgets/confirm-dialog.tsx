import * as Dialog from "@radix-ui/react-dialog";
import type { Route } from "../navigation/navigation-stack.ts";
import styles from "./confirm-dialog.module.css";
import { OutlinedButton, PrimaryButton } from "./form/buttons.tsx";

export interface ConfirmQuestion {
  readonly question: string;
  /** The action's own label: pressed, the dialog closes with true. */
  readonly confirm: string;
  readonly cancel: string;
  readonly testId?: string;
}

/** Asks before an action that cannot be undone; closes with true to go ahead. */
export function ConfirmDialog({
  route,
  question,
  confirm,
  cancel,
  testId,
}: ConfirmQuestion & { route: Route<boolean> }) {
  return (
    <div className={styles.confirm} data-testid={testId}>
      <Dialog.Title className={styles.confirmText}>{question}</Dialog.Title>
      <PrimaryButton label={confirm} onClick={() => route.close(true)} />
      <OutlinedButton label={cancel} onClick={() => route.close(false)} />
    </div>
  );
}
