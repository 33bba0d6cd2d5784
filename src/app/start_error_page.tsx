import { ErrorNotice } from "../widgets/error_notice";

/**
 * Shown instead of a blank page when a start-up step fails. Its texts are fixed English: the
 * translations may be what failed to load.
 */
export function StartErrorPage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <ErrorNotice
      title="Tillwick POS could not start"
      detail={error instanceof Error ? error.message : String(error)}
      retryText="Retry"
      onRetry={onRetry}
      sx={{ minHeight: "100dvh" }}
    />
  );
}
