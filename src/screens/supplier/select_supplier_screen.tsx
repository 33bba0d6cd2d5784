/*
 * Lets the user pick the supplier of the current purchase from a searchable list. The supplier
 * controller provides the rows and holds the search text, while the purchase controller holds the
 * choice. A tap stores the supplier in the purchase and then closes the screen.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useState } from "react";
import { registry } from "../../platform/registry";
import { useNavigator, useOnRemoved } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { ClientPicture } from "../../widgets/bottomsheets/client_info_bottom_sheet";
import { ChooserPage, ChooserRow } from "../../widgets/chooser_page";
import { PurchaseController } from "../purchase/controller";
import { SupplierController } from "./controller";
import { SupplierForm } from "./form";
import type { Supplier } from "./model";
import { SupplierSearchBar } from "./supplier_rows";

/**
 * The purchase's supplier chooser ("/supplier/select"). The chosen supplier is marked by id, so it
 * stays marked when a later snapshot replaces its record; a choice can be replaced, not removed.
 */
export const SelectSupplierScreen = observer(function SelectSupplierScreen() {
  const navigator = useNavigator();
  const [cart] = useState(() => registry.put(PurchaseController, () => new PurchaseController()));
  const [controller] = useState(() => registry.put(SupplierController, () => new SupplierController()));

  // The search text lives in the controller and outlasts this screen, so it is cleared on removal.
  // The timeout lets the running call stack finish first.
  useOnRemoved(() => {
    setTimeout(() => controller.resetView(), 0);
  });

  // Empty while nothing is chosen; the row's extra check then keeps a record with an empty id from
  // being marked.
  const chosen = cart.supplier?.id ?? "";
  // Depends on the chosen id, so a new choice gives a new function and the marks are drawn afresh.
  const renderRow = useCallback(
    (supplier: Supplier) => (
      <ChooserRow
        picture={<ClientPicture image={supplier.image} size={36} />}
        title={supplier.name}
        checked={chosen !== "" && supplier.id === chosen}
        onTap={() => {
          cart.setSupplier(supplier);
          navigator.pop();
        }}
      />
    ),
    [chosen, cart, navigator],
  );

  return (
    <ChooserPage
      title="Select Supplier"
      toolbar={<SupplierSearchBar controller={controller} />}
      items={controller.visibleSuppliers}
      renderRow={renderRow}
      addLabel={tr("new_supplier")}
      onAdd={() => void navigator.push(() => <SupplierForm />, { kind: "sliding" })}
    />
  );
});
