/*
 * Opens a bottom sheet that narrows the sales history to chosen customers. The client controller
 * supplies the rows, while the sale controller holds the selection that seeds the checklist and
 * takes the result back.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ClientController } from "../../controllers/client_controller";
import { SaleController } from "../../controllers/sale_controller";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { tr } from "../../utils/i18n";
import { ChecklistSheet } from "./checklist_sheet";

export function showSelectClientsBottomSheet(navigator: Navigator): Promise<unknown> {
  // `close` is wrapped so that it is called without arguments and no stray value becomes the
  // sheet's result.
  return navigator.showBottomSheet((close) => <SelectClientsBottomSheet onClose={() => close()} />, {
    label: tr("clients"),
  });
}

/** The sales history's customer filter, one row per customer. */
export const SelectClientsBottomSheet = observer(function SelectClientsBottomSheet({
  onClose,
}: {
  onClose: () => void;
}) {
  const [sales] = useState(() => registry.put(SaleController, () => new SaleController()));
  const [clients] = useState(() => registry.put(ClientController, () => new ClientController()));
  // Rows are identified by id, so two customers with the same name remain separate entries.
  return (
    <ChecklistSheet
      title={tr("clients")}
      items={clients.clients}
      itemKey={(client) => client.id}
      itemLabel={(client) => client.name}
      initial={sales.filterClients}
      onReset={() => sales.setFilterClients([])}
      onApply={(chosen) => sales.setFilterClients(chosen)}
      onClose={onClose}
      resetWidth="30%"
    />
  );
});
