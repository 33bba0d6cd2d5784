import SearchIcon from "@mui/icons-material/Search";
import SortIcon from "@mui/icons-material/Sort";
import { Box, InputAdornment, TextField } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type RefObject, useLayoutEffect, useState } from "react";
import { tr } from "../../app/i18n";
import type { ClientController } from "../../controllers/client_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { formatCurrency } from "../../utils/formatting";
import { SearchFilterIcon } from "../../widgets/search_filter_icon";
import { showSortClientDialog } from "./sort_client_dialog";

/** A debt as the customer views write it: the amount as stored (below 0 too), then the main currency's code. */
export function debtText(debt: number): string {
  const code = registry.find(ProfileController)?.profile.mainCurrency ?? "";
  const amount = formatCurrency(debt, code);
  return code === "" ? amount : `${amount} ${code}`;
}

/** The search field, bound to the controller's search text, and the sort button beside it. */
export const ClientSearchBar = observer(function ClientSearchBar({
  controller,
}: {
  controller: ClientController;
}) {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: "flex", gap: 1, alignItems: "center", px: 2, pt: 1.5, pb: 1 }}>
      <TextField
        value={controller.searchText}
        onChange={(event) => controller.search(event.target.value)}
        placeholder={tr("search")}
        size="small"
        sx={{ flex: 1, minWidth: 0 }}
        slotProps={{
          htmlInput: { "aria-label": tr("search"), type: "search", enterKeyHint: "search" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon aria-hidden />
              </InputAdornment>
            ),
          },
        }}
      />
      <SearchFilterIcon
        icon={<SortIcon />}
        label={tr("sort")}
        onPressed={() => void showSortClientDialog(navigator)}
      />
    </Box>
  );
});

/** The height of a scrolling element, kept up to date; the window's where the browser does no layout. */
export function useViewportHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setHeight(element.clientHeight);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height > 0 ? height : typeof window === "undefined" ? 800 : window.innerHeight;
}
