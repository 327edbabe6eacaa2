/*
 * Draws a button for each action, in the order given, above a cancel link, and reports the outcome
 * through the route alone: a button closes it with that action's `value`, cancel closes it without
 * a result.
 */
import { useStrings } from "../core/i18n/locale-scope.tsx";
import type { Route } from "../navigation/navigation-stack.ts";
import styles from "./action-sheet.module.css";
import { OutlinedButton, TextLink } from "./form/buttons.tsx";

export interface SheetAction<Value extends string> {
  /**
   * Also the button's React key, so it must be unique within one sheet.
   */
  readonly value: Value;
  readonly label: string;
}

/** A sheet of actions about one thing; closes with the action chosen. */
export function ActionSheet<Value extends string>({
  route,
  heading,
  actions,
}: {
  route: Route<Value>;
  heading: string;
  actions: readonly SheetAction<Value>[];
}) {
  const strings = useStrings();
  return (
    <div className={styles.sheet} data-testid="action-sheet">
      <h2 className={styles.heading}>{heading}</h2>
      {actions.map((action) => (
        <OutlinedButton key={action.value} label={action.label} onClick={() => route.close(action.value)} />
      ))}
      <TextLink label={strings.cancelAction} onClick={() => route.close()} />
    </div>
  );
}
