import SortIcon from "@mui/icons-material/Sort";
import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ClientController } from "../../controllers/client_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { formatCurrency } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { SearchField } from "../../widgets/search_field";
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
      <SearchField source={controller} />
      <SearchFilterIcon
        icon={<SortIcon />}
        label={tr("sort")}
        onPressed={() => void showSortClientDialog(navigator)}
      />
    </Box>
  );
});
