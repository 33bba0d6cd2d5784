import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ClientController } from "../../controllers/client_controller";
import { ProfileController } from "../../controllers/profile_controller";
import type { Client } from "../../models/client";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { dataPort } from "../../services/data";
import { Timestamp } from "../../services/data/timestamp";
import { tr } from "../../utils/i18n";
import {
  ClientFormFields,
  ClientFormPage,
  type ClientFormValues,
  clientEditFields,
  clientFormValues,
  passesClientChecks,
  useIssuedSave,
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
  const { isSaving, save: issue } = useIssuedSave("The customer");

  const change = (changes: Partial<ClientFormValues>) => setValues((v) => ({ ...v, ...changes }));

  const save = () => {
    if (!passesClientChecks(values)) return;
    issue(
      () => {
        const owner = profile.profile.id;
        if (!owner) throw new Error("No profile is loaded");
        // Every edit moves the customer's date, and with it the "date" order, to now.
        const fields = clientEditFields(values, owner, start.image, Timestamp.now());
        return dataPort().batch().update("clients", start.id, fields).commit();
      },
      tr("Customer updated"),
      true,
    );
  };

  return (
    <ClientFormPage title={tr("edit_client")} isSaving={isSaving} onClose={() => navigator.maybePop()}>
      <ClientFormFields values={values} onChange={change} onSave={save} />
    </ClientFormPage>
  );
});
