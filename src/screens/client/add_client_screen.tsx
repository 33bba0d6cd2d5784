/*
 * Collects a new customer's texts and adds them as one document to the "clients" collection. The
 * typed values live in local state; on save they pass the name check, are trimmed and go, with the
 * profile's id as owner, into a write that useIssuedSave issues without waiting for it.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ProfileController } from "../../controllers/profile_controller";
import { clientFields } from "../../models/client";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { dataPort } from "../../services/data";
import { Timestamp } from "../../services/data/timestamp";
import { tr } from "../../utils/i18n";
import {
  ClientFormFields,
  ClientFormPage,
  type ClientFormValues,
  EMPTY_CLIENT_FORM,
  passesClientChecks,
  trimmedClientValues,
  useIssuedSave,
} from "./client_form";

/** The new-customer form ("/client/add"). A new customer owes nothing; only selling changes that. */
export const AddClientScreen = observer(function AddClientScreen() {
  const navigator = useNavigator();
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  const [values, setValues] = useState<ClientFormValues>(EMPTY_CLIENT_FORM);
  const { isSaving, save: issue } = useIssuedSave("The customer");

  // The updater form merges into the latest values, so a change to one field keeps the other
  // three.
  const change = (changes: Partial<ClientFormValues>) => setValues((v) => ({ ...v, ...changes }));

  const save = () => {
    if (!passesClientChecks(values)) return;
    issue(() => {
      // The owner is read inside the issued callback, so a missing profile throws into
      // useIssuedSave, which closes the form with an error, and no customer is stored without an
      // owner.
      const owner = profile.profile.id;
      if (!owner) throw new Error("No profile is loaded");
      const v = trimmedClientValues(values);
      return dataPort().add(
        "clients",
        clientFields({
          name: v.name,
          owner,
          address: v.address,
          debt: 0,
          phone: v.phone,
          image: "",
          note: v.note,
          date: Timestamp.now(),
        }),
      ).written;
    }, tr("Customer added!"));
  };

  return (
    <ClientFormPage title={tr("new_client")} isSaving={isSaving} onClose={() => navigator.maybePop()}>
      <ClientFormFields values={values} onChange={change} onSave={save} />
    </ClientFormPage>
  );
});
