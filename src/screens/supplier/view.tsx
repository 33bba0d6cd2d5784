/*
 * Shows all suppliers of the shop as a list page with a search field, where a tap on a row opens
 * the information sheet and the add button opens an empty form. The rows come from the list
 * narrowed by the search; the count and the loading state come from the full live list, so
 * searching leaves them alone.
 */
import { Divider } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { registry } from "../../platform/registry";
import { useNavigator, useOnRemoved } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { PersonAvatar } from "../../widgets/bottomsheets/record_sheet_parts";
import { showSupplierInfoSheet } from "../../widgets/bottomsheets/supplier_info_bottom_sheet";
import { PersonListPage, PersonRow } from "../../widgets/person_list_page";
import { SupplierController } from "./controller";
import { SupplierForm } from "./form";
import type { Supplier } from "./model";
import { SupplierSearchBar } from "./supplier_rows";

const SupplierRow = observer(function SupplierRow({ supplier }: { supplier: Supplier }) {
  const navigator = useNavigator();
  return (
    <PersonRow
      onClick={() => showSupplierInfoSheet(navigator, supplier)}
      picture={<PersonAvatar size={46} />}
      name={supplier.name}
      detail={supplier.phone}
    />
  );
});

/**
 * Defined outside the component, so the page gets the same function on each render.
 */
const renderSupplier = (supplier: Supplier) => <SupplierRow supplier={supplier} />;

/** The shop's suppliers ("/suppliers"): the count of all of them, a search, and one row per supplier. */
export const SuppliersScreen = observer(function SuppliersScreen() {
  const navigator = useNavigator();
  const [controller] = useState(() => registry.put(SupplierController, () => new SupplierController()));

  // The next list (this screen again, the purchase's chooser) starts unsearched.
  useOnRemoved(() => {
    // Put off until the call stack of the removal has finished.
    setTimeout(() => controller.resetView(), 0);
  });

  // With five suppliers and a search that matches two, the title still says (5); with none it
  // shows no number.
  const count = controller.suppliers.length;
  // `items` is a function, so the narrowed list is read when the page calls it, not while this
  // component builds its props.
  return (
    <PersonListPage
      title={count > 0 ? `${tr("suppliers")} (${count})` : tr("suppliers")}
      hasLoaded={controller.hasLoaded}
      count={count}
      items={() => controller.visibleSuppliers}
      renderRow={renderSupplier}
      loadingLabel={tr("suppliers")}
      toolbar={
        <>
          <SupplierSearchBar controller={controller} />
          <Divider />
        </>
      }
      addLabel={tr("new_supplier")}
      onAdd={() => void navigator.push(() => <SupplierForm />, { kind: "sliding" })}
    />
  );
});
