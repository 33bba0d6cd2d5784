import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { ClientController } from "../../controllers/client_controller";
import { ProfileController } from "../../controllers/profile_controller";
import type { Client } from "../../models/client";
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
  clientEditFields,
  clientFormValues,
  passesClientChecks,
} from "./client_form";

/**
 * The edit form of one customer, started from the live record with its id. It pops with `true` after
 * a save, so whoever opened it (the info sheet) can close too.
 */
export const EditClientScreen = observer(function EditClientScreen({ client }: { client: Client }) {
  const navigator = useNavigator();
  const [controller] = useState(() => registry.put(ClientController, () => new ClientController()));
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  const [start] = useState(() => {
    const live = controller.getClient(client.id);
    return live.id === "" ? client : live;
  });
  const [values, setValues] = useState(() => clientFormValues(start));
  const [isSaving, setSaving] = useState(false);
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
      // Every edit moves the customer's date, and with it the "date" order, to now.
      const fields = clientEditFields(values, owner, start.image, Timestamp.now());
      dataPort()
        .batch()
        .update("clients", start.id, fields)
        .commit()
        .catch((error: unknown) => {
          console.error("The customer could not be updated:", error);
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
    navigator.pop(true);
    successSnackbar(tr("Customer updated"));
  };

  return (
    <ClientFormPage title={tr("edit_client")} isSaving={isSaving} onClose={() => navigator.maybePop()}>
      <ClientFormFields values={values} onChange={change} onSave={save} />
    </ClientFormPage>
  );
});
