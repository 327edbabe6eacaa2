// Apart from load-views.tsx, which the first screen loads: only pages opened later draw it.
import type { ReactNode } from "react";
import { useStrings } from "../core/i18n/locale-scope.tsx";
import type { LoadState } from "../core/single-load-model.ts";
import { type FailureWords, failureText } from "../data/app-api-exception.ts";
import { ErrorView, LoadingView } from "./load-views.tsx";

/** A screen of one fetched thing: a spinner, the failure with a retry, or the thing drawn by `children`. */
export function LoadStateView<T>({
  load,
  words,
  onRetry,
  children,
}: {
  load: LoadState<T>;
  words: FailureWords;
  onRetry: () => void;
  children: (value: T) => ReactNode;
}) {
  const strings = useStrings();
  if (load.status === "loading") return <LoadingView />;
  if (load.status === "failed") {
    return (
      <ErrorView
        message={failureText(load.error, strings, words)}
        retryLabel={strings.retry}
        onRetry={onRetry}
      />
    );
  }
  return children(load.value);
}
