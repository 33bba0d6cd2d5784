import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { ProfileController } from "../../controllers/profile_controller";
import { clientFields } from "../../models/client";
import { registry } from "../../platform/registry";
import { useNavigator, usePopGuard } from "../../platform/use_navigator";
import { dataPort } from "../../services/data";
import { Timestamp } from "../../services/data/timestamp";
import { tr } from "../../utils/i18n";
import { errorSnackbar, successSnackbar } from "../../utils/messages";
import {
  ClientFormFields,
  ClientFormPage,
  type ClientFormValues,
  EMPTY_CLIENT_FORM,
  passesClientChecks,
  trimmedClientValues,
} from "./client_form";

/** The new-customer form ("/client/add"). A new customer owes nothing; only selling changes that. */
export const AddClientScreen = observer(function AddClientScreen() {
  const navigator = useNavigator();
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  const [values, setValues] = useState<ClientFormValues>(EMPTY_CLIENT_FORM);
  const [isSaving, setSaving] = useState(false);
  // Set at the first save that passes its check: a second tap must not add the customer twice.
  const saved = useRef(false);
  usePopGuard(isSaving);

  const change = (changes: Partial<ClientFormValues>) => setValues((v) => ({ ...v, ...changes }));

  const save = () => {
    if (saved.current || !passesClientChecks(values)) return;
    saved.current = true;
    setSaving(true);
    try {
      const owner = profile.profile.id;
      if (!owner) throw new Error("No profile is loaded");
      const v = trimmedClientValues(values);
      const { written } = dataPort().add(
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
      );
      // Applied locally at once; only a refusal by the store, maybe much later, is news.
      written.catch((error: unknown) => {
        console.error("The customer could not be added:", error);
        errorSnackbar(tr("something_went_wrong"));
      });
    } catch (error) {
      console.error(error);
      setSaving(false);
      navigator.pop();
      errorSnackbar(tr("something_went_wrong"));
      return;
    }
    setSaving(false);
    navigator.pop();
    successSnackbar(tr("Customer added!"));
  };

  return (
    <ClientFormPage title={tr("new_client")} isSaving={isSaving} onClose={() => navigator.maybePop()}>
      <ClientFormFields values={values} onChange={change} onSave={save} />
    </ClientFormPage>
  );
});
