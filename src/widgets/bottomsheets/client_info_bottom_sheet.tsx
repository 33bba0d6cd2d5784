import { Box, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { ClientController } from "../../controllers/client_controller";
import { SaleController } from "../../controllers/sale_controller";
import type { Client } from "../../models/client";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { EditClientScreen } from "../../screens/client/edit_client_screen";
import { tr } from "../../utils/i18n";
import { Routes } from "../../utils/route_names";
import { PrimaryButton } from "../buttons/primary_button";
import { coverNetworkImage } from "../cover_network_image";
import { Palette } from "../palette";
import { PersonAvatar, PersonSheet } from "./record_sheet_parts";

/** A customer's picture in a circle: the person placeholder when it has none or it cannot be loaded. */
export function ClientPicture({ image, size }: { image: string | null; size: number }): ReactNode {
  // Null and the empty string both mean no picture, and returning here keeps an empty URL from
  // reaching the image loader.
  if (image === null || image === "") return <PersonAvatar size={size} />;
  // The box clips the image to a circle, and `flex: "none"` stops a flex parent from squeezing it
  // into an oval. The spinner is a third of the size, 24 for a picture of 72.
  return (
    <Box sx={{ width: size, height: size, borderRadius: "50%", overflow: "hidden", flex: "none" }}>
      {coverNetworkImage({
        imageUrl: image,
        width: size,
        height: size,
        placeholder: <CircularProgress size={size / 3} aria-hidden />,
        errorView: <PersonAvatar size={size} />,
      })}
    </Box>
  );
}

/**
 * The label is read once, at opening, so a rename made while the sheet is open changes the heading
 * but not this label.
 */
export function showClientInfoSheet(navigator: Navigator, client: Client): void {
  void navigator.showBottomSheet((close) => <ClientInfoBottomSheet client={client} onClose={close} />, {
    label: client.name,
  });
}

export interface ClientInfoBottomSheetProps {
  /** The customer as the caller had it; the sheet shows the live record with its id. */
  client: Client;
  /**
   * Called after a confirmed delete and after a saved edit; cancelling either one leaves the sheet
   * open.
   */
  onClose: () => void;
}

/** One customer's details, with delete, edit, their sales and a call. */
export const ClientInfoBottomSheet = observer(function ClientInfoBottomSheet({
  client,
  onClose,
}: ClientInfoBottomSheetProps) {
  const navigator = useNavigator();
  const [controller] = useState(() => registry.put(ClientController, () => new ClientController()));
  const found = controller.getClient(client.id);
  const live = found.id === "" ? client : found;

  const viewOrders = () => {
    registry.find(SaleController)?.setFilterClients([live.id]);
    void navigator.pushNamed(Routes.sales);
  };

  return (
    <PersonSheet
      picture={<ClientPicture image={live.image} size={72} />}
      name={live.name}
      phone={live.phone}
      address={live.address}
      note={live.note}
      deleteTitle={tr("delete_client")}
      deleteQuestion={tr("delete_client_confirmation")}
      onDelete={() => {
        void controller.deleteClient(live.id);
        // The list shows every customer again: no search narrows it after a delete.
        controller.resetView();
      }}
      editPage={() => <EditClientScreen client={live} />}
      action={<PrimaryButton text={tr("view_orders")} onPressed={viewOrders} color={Palette.gold} />}
      onClose={onClose}
    />
  );
});
