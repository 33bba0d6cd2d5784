/*
 * Lets the user pick the customer of the current cart, or none. The rows come from the shared
 * ClientController's visible clients; a tap writes the choice to the CartController and pops the
 * screen, so nothing is returned to the opener. The search text stays in the controller after
 * closing.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useState } from "react";
import { CartController } from "../../controllers/cart_controller";
import { ClientController } from "../../controllers/client_controller";
import type { Client } from "../../models/client";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { isPositiveMoney } from "../../utils/money";
import { Routes } from "../../utils/route_names";
import { ClientPicture } from "../../widgets/bottomsheets/client_info_bottom_sheet";
import { ChooserPage, ChooserRow } from "../../widgets/chooser_page";
import { ClientSearchBar, debtText } from "./client_rows";

/**
 * The cart's customer chooser ("/client/select"). The cart's customer is marked by id, so it stays
 * marked when a later snapshot replaces its record.
 */
export const SelectClientScreen = observer(function SelectClientScreen() {
  const navigator = useNavigator();
  const [cart] = useState(() => registry.put(CartController, () => new CartController()));
  const [controller] = useState(() => registry.put(ClientController, () => new ClientController()));

  // Null stands for the walk-in customer and marks the leading row instead of a listed one.
  const chosen = cart.client?.id ?? null;

  // The callback changes when the chosen id does; without that dependency the rows would keep
  // comparing with the old id. The debt line appears for 0.01 but not for 0.
  const renderRow = useCallback(
    (client: Client) => (
      <ChooserRow
        picture={<ClientPicture image={client.image} size={36} />}
        title={client.name}
        subtitle={isPositiveMoney(client.debt) ? `${tr("debt")}: ${debtText(client.debt)}` : undefined}
        checked={chosen !== null && client.id === chosen}
        onTap={() => {
          cart.setClient(client);
          navigator.pop();
        }}
      />
    ),
    [chosen, cart, navigator],
  );

  // The walk-in row is passed apart from the items, so no search can hide it.
  return (
    <ChooserPage
      title={tr("select_client")}
      toolbar={<ClientSearchBar controller={controller} />}
      leadingRow={
        <ChooserRow
          picture={<ClientPicture image="" size={36} />}
          title={tr("unnamed_client")}
          checked={chosen === null}
          onTap={() => {
            cart.clearClient();
            navigator.pop();
          }}
        />
      }
      items={controller.visibleClients}
      renderRow={renderRow}
      addLabel={tr("new_client")}
      onAdd={() => void navigator.pushNamed(Routes.addClient)}
    />
  );
});
