import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { SupplierController } from "../../screens/supplier/controller";
import { SupplierForm } from "../../screens/supplier/form";
import type { Supplier } from "../../screens/supplier/model";
import { PersonAvatar, PersonSheet } from "./record_sheet_parts";

export function showSupplierInfoSheet(navigator: Navigator, supplier: Supplier): void {
  void navigator.showBottomSheet((close) => <SupplierInfoBottomSheet supplier={supplier} onClose={close} />, {
    label: supplier.name,
  });
}

/** One supplier's details, with delete, edit and a call. */
export const SupplierInfoBottomSheet = observer(function SupplierInfoBottomSheet({
  supplier,
  onClose,
}: {
  /** The supplier as the list had it; the sheet shows the live record with its id. */
  supplier: Supplier;
  onClose: () => void;
}) {
  const [controller] = useState(() => registry.put(SupplierController, () => new SupplierController()));
  const found = controller.getSupplier(supplier.id);
  const live = found.id === "" ? supplier : found;
  return (
    <PersonSheet
      picture={<PersonAvatar size={72} />}
      name={live.name}
      phone={live.phone}
      address={live.address}
      note={live.note}
      deleteTitle="Delete supplier"
      deleteQuestion="Are you sure to delete this supplier"
      onDelete={() => {
        void controller.deleteSupplier(live.id);
        // The list shows every supplier again: no search narrows it after a delete.
        controller.resetView();
      }}
      editPage={() => <SupplierForm supplier={live} />}
      onClose={onClose}
    />
  );
});
