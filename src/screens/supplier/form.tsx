/*
 * Serves as one form for adding and editing a supplier, and turns the typed texts into a write to
 * "suppliers". Saving checks the values, trims them and hands the write to the shared save hook
 * together with its success message. Whether it adds or updates depends on the record fixed at the
 * first render.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ProfileController } from "../../controllers/profile_controller";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { dataPort } from "../../services/data";
import { Timestamp } from "../../services/data/timestamp";
import { tr } from "../../utils/i18n";
import {
  ClientFormFields,
  ClientFormPage,
  type ClientFormValues,
  clientFormValues,
  EMPTY_CLIENT_FORM,
  passesClientChecks,
  trimmedClientValues,
  useIssuedSave,
} from "../client/client_form";
import { SupplierController } from "./controller";
import { type Supplier, supplierFields } from "./model";

/**
 * Adds a supplier, or edits `supplier` (started from the live record with its id). Both are issued
 * without waiting. An edit keeps the stored owner, date and picture, and pops with `true`, so the
 * information sheet under it closes too.
 */
export const SupplierForm = observer(function SupplierForm({ supplier }: { supplier?: Supplier }) {
  const navigator = useNavigator();
  const [controller] = useState(() => registry.put(SupplierController, () => new SupplierController()));
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  // Taken once, so a later snapshot neither switches the record nor overwrites typed text. When
  // the list does not hold the id, the lookup returns a record with an empty id, and the passed
  // supplier is used instead.
  const [start] = useState(() => {
    if (!supplier) return undefined;
    const live = controller.getSupplier(supplier.id);
    return live.id === "" ? supplier : live;
  });
  const [values, setValues] = useState<ClientFormValues>(() =>
    start ? clientFormValues(start) : EMPTY_CLIENT_FORM,
  );
  const { isSaving, save: issue } = useIssuedSave("The supplier");

  const change = (changes: Partial<ClientFormValues>) => setValues((v) => ({ ...v, ...changes }));

  const save = () => {
    if (!passesClientChecks(values)) return;
    const v = trimmedClientValues(values);
    if (!start) {
      issue(() => {
        // Read when the write is issued; without an owner id the throw comes before any document
        // is added.
        const owner = profile.profile.id;
        if (!owner) throw new Error("No profile is loaded");
        const fields = { ...v, owner, image: "", date: Timestamp.now() };
        return dataPort().add("suppliers", supplierFields(fields)).written;
      }, "Supplier added!");
      return;
    }
    // The form has no inputs for these three, so they come from `start`; a null date is written as
    // the empty text.
    const fields = { ...v, owner: start.owner, image: start.image, date: start.date ?? "" };
    // An update needs the document to exist still: if it was deleted meanwhile, the commit fails
    // and does not create it again.
    issue(
      () => dataPort().batch().update("suppliers", start.id, supplierFields(fields)).commit(),
      "Supplier updated!",
      true,
    );
  };

  return (
    <ClientFormPage
      title={start ? "Edit Supplier" : tr("new_supplier")}
      isSaving={isSaving}
      onClose={() => navigator.maybePop()}
    >
      <ClientFormFields values={values} onChange={change} onSave={save} />
    </ClientFormPage>
  );
});
