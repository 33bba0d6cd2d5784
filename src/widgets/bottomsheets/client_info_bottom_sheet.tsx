import DeleteIcon from "@mui/icons-material/Delete";
import PhoneIcon from "@mui/icons-material/Phone";
import { Box, CircularProgress, IconButton } from "@mui/material";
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
import { makingPhoneCall } from "../../utils/launchers";
import { Routes } from "../../utils/route_names";
import { PrimaryButton } from "../buttons/primary_button";
import { SecondaryButton } from "../buttons/secondary_button";
import { coverNetworkImage } from "../cover_network_image";
import { DoubleActionDialog } from "../dialogs/double_action_dialog";
import { Palette } from "../palette";
import { PersonAvatar, PersonSheetLines } from "./record_sheet_parts";

/** A customer's picture in a circle: the person placeholder when it has none or it cannot be loaded. */
export function ClientPicture({ image, size }: { image: string | null; size: number }): ReactNode {
  if (image === null || image === "") return <PersonAvatar size={size} />;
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

export function showClientInfoSheet(navigator: Navigator, client: Client): void {
  void navigator.showBottomSheet((close) => <ClientInfoBottomSheet client={client} onClose={close} />, {
    label: client.name,
  });
}

export interface ClientInfoBottomSheetProps {
  /** The customer as the caller had it; the sheet shows the live record with its id. */
  client: Client;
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

  const confirmDelete = () =>
    navigator.showDialog((closeDialog) => (
      <DoubleActionDialog
        title={tr("delete_client")}
        content={tr("delete_client_confirmation")}
        confirm={tr("delete")}
        cancel={tr("cancel")}
        onCancel={() => closeDialog()}
        onConfirm={() => {
          void controller.deleteClient(live.id);
          // The list shows every customer again: no search narrows it after a delete.
          controller.resetView();
          closeDialog();
          onClose();
        }}
      />
    ));

  const edit = () =>
    void navigator
      .push<boolean>(() => <EditClientScreen client={live} />, { kind: "sliding" })
      .then((saved) => {
        if (saved === true) onClose();
      });

  const viewOrders = () => {
    registry.find(SaleController)?.setFilterClients([live.id]);
    void navigator.pushNamed(Routes.sales);
  };

  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
      <ClientPicture image={live.image} size={72} />
      <PersonSheetLines name={live.name} phone={live.phone} address={live.address} note={live.note} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, width: "100%", mt: 1 }}>
        <IconButton aria-label={tr("delete_client")} onClick={confirmDelete} sx={{ color: Palette.red }}>
          <DeleteIcon />
        </IconButton>
        <Box sx={{ flex: "none" }}>
          <SecondaryButton
            text={tr("edit")}
            backgroundColor={Palette.searchBoxLight}
            textColor={Palette.gold}
            onPressed={edit}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <PrimaryButton text={tr("view_orders")} onPressed={viewOrders} color={Palette.gold} />
        </Box>
        <IconButton
          aria-label="Call"
          onClick={() => void makingPhoneCall(live.phone)}
          sx={{ color: Palette.gold }}
        >
          <PhoneIcon />
        </IconButton>
      </Box>
    </Box>
  );
});
