/*
 * Lists the customers with their debts and leads on to a customer's info sheet or to the
 * new-customer form. The rows come from the controller's visible clients, but the count comes from
 * all its clients, so a search narrows the list without changing the title. Search and sort belong
 * to the shared ClientController and not to this screen, which is why it resets the view once it
 * is removed.
 */
import { Box, Divider } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ClientController } from "../../controllers/client_controller";
import type { Client } from "../../models/client";
import { registry } from "../../platform/registry";
import { useNavigator, useOnRemoved } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { Routes } from "../../utils/route_names";
import { bodyText } from "../../utils/text_styles";
import { ClientPicture, showClientInfoSheet } from "../../widgets/bottomsheets/client_info_bottom_sheet";
import { PersonListPage, PersonRow } from "../../widgets/person_list_page";
import { ClientSearchBar, debtText } from "./client_rows";

/**
 * As with the owing style below, flex "none" keeps the amount from shrinking beside a long name.
 */
const DEBT_SX = (theme: Theme) => ({ ...bodyText(theme.palette.text.secondary), flex: "none" });
const OWING_SX = { ...bodyText("error.main"), flex: "none" } as const;

/**
 * Only a debt above 0 gets the error colour: -5 is written as stored but in the secondary colour,
 * and so is 0.
 */
const ClientRow = observer(function ClientRow({ client }: { client: Client }) {
  const navigator = useNavigator();
  return (
    <PersonRow
      onClick={() => showClientInfoSheet(navigator, client)}
      picture={<ClientPicture image={client.image} size={46} />}
      name={client.name}
      detail={client.phone}
      trailing={
        <Box component="span" sx={client.debt > 0 ? OWING_SX : DEBT_SX}>
          {debtText(client.debt)}
        </Box>
      }
    />
  );
});

/**
 * Kept outside the component so that the page gets the same function on every render.
 */
const renderClient = (client: Client) => <ClientRow client={client} />;

/** The shop's customers ("/clients"): search, sort, and one row per customer. */
export const ClientsScreen = observer(function ClientsScreen() {
  const navigator = useNavigator();
  const [controller] = useState(() => registry.put(ClientController, () => new ClientController()));

  // The next list (this screen again, the cart's chooser) starts unsearched.
  useOnRemoved(() => {
    // The timeout lets the removal finish before the shared controller changes.
    setTimeout(() => controller.resetView(), 0);
  });

  const count = controller.clients.length;
  return (
    <PersonListPage
      title={count > 0 ? `${tr("clients")} (${count})` : tr("clients")}
      hasLoaded={controller.hasLoaded}
      count={count}
      items={() => controller.visibleClients}
      renderRow={renderClient}
      loadingLabel={tr("clients")}
      toolbar={
        <>
          <ClientSearchBar controller={controller} />
          <Divider />
        </>
      }
      addLabel={tr("new_client")}
      onAdd={() => void navigator.pushNamed(Routes.addClient)}
    />
  );
});
