import { Component, type ErrorInfo, type ReactNode } from "react";
import { useStrings } from "../core/i18n/locale-scope.tsx";
import styles from "./app-error-boundary.module.css";
import { ErrorView } from "./load-views.tsx";

interface AppErrorBoundaryProps {
  readonly children: ReactNode;
  /** Starts the app afresh; the page reload by default. */
  readonly onReload?: () => void;
}

/** A failure while drawing shows a localised "something went wrong" view with a reload, never a blank page. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("Glintvale stopped drawing:", error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <CrashView onReload={this.props.onReload ?? (() => window.location.reload())} />;
  }
}

function CrashView({ onReload }: { onReload: () => void }) {
  const strings = useStrings();
  return (
    <main className={styles.crash} data-testid="app-crash">
      <ErrorView
        title={strings.crashTitle}
        message={strings.crashDetail}
        retryLabel={strings.crashReload}
        onRetry={onReload}
      />
    </main>
  );
}
