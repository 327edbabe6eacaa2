import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { OutlinedButton } from "../../widgets/form/buttons.tsx";

/** Sends the code again; counts the cooldown down and waits for it and for a running request. */
export function ResendButton({
  cooldown,
  busy,
  onResend,
}: {
  cooldown: number;
  busy: boolean;
  onResend: () => void;
}) {
  const strings = useStrings();
  return (
    <OutlinedButton
      label={cooldown > 0 ? strings.resendCode(cooldown) : strings.resendCodeNow}
      onClick={onResend}
      disabled={busy || cooldown > 0}
    />
  );
}
