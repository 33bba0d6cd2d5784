import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { PageErrorProps } from "../platform/navigator_view";
import { tr } from "../utils/i18n";
import { ErrorNotice } from "../widgets/error_notice";
import { ScreenAppBar } from "../widgets/screen_app_bar";

/** A route with no screen: the way back, and no dead end. */
export const NotFoundPage = observer(function NotFoundPage() {
  return <ScreenAppBar title={tr("not_found")} />;
});

/** A page that failed to draw: the way back, a short message, and a retry that draws it afresh. */
export const PageErrorPage = observer(function PageErrorPage({ onRetry }: PageErrorProps) {
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title={tr("error")} />
      <ErrorNotice
        title={tr("something_went_wrong")}
        retryText={tr("retry")}
        onRetry={onRetry}
        heading="h2"
        sx={{ flex: 1 }}
      />
    </Box>
  );
});
