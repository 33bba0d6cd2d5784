import AddIcon from "@mui/icons-material/Add";
import { Box, ButtonBase, CircularProgress, Divider, Fab } from "@mui/material";
import { type Theme, useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { ClientController } from "../../controllers/client_controller";
import type { Client } from "../../models/client";
import { registry } from "../../platform/registry";
import { useNavigator, useOnRemoved } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { Routes } from "../../utils/route_names";
import { bodyText, rowDetail, rowTitle } from "../../utils/text_styles";
import { ClientPicture, showClientInfoSheet } from "../../widgets/bottomsheets/client_info_bottom_sheet";
import { Palette } from "../../widgets/palette";
import { ScreenAppBar } from "../../widgets/screen_app_bar";
import { useViewportHeight } from "../../widgets/use_viewport_height";
import { VirtualRows } from "../../widgets/virtual_rows";
import { ClientSearchBar, debtText } from "./client_rows";

export const CLIENT_ROW_HEIGHT = 64;

// Made once for every row, not per row per render.
const ROW_SX = {
  width: "100%",
  height: CLIENT_ROW_HEIGHT,
  px: 2,
  gap: 1.5,
  justifyContent: "flex-start",
} as const;
const TEXTS_SX = { flex: 1, minWidth: 0, textAlign: "left" } as const;
const NAME_SX = rowTitle;
const PHONE_SX = rowDetail;
const DEBT_SX = (theme: Theme) => ({ ...bodyText(theme.palette.text.secondary), flex: "none" });
const OWING_SX = { ...bodyText(Palette.red), flex: "none" } as const;

const ClientRow = observer(function ClientRow({ client }: { client: Client }) {
  const navigator = useNavigator();
  return (
    <ButtonBase onClick={() => showClientInfoSheet(navigator, client)} sx={ROW_SX}>
      <ClientPicture image={client.image} size={46} />
      <Box sx={TEXTS_SX}>
        <Box component="span" sx={NAME_SX}>
          {client.name}
        </Box>
        <Box component="span" sx={PHONE_SX}>
          {client.phone}
        </Box>
      </Box>
      <Box component="span" sx={client.debt > 0 ? OWING_SX : DEBT_SX}>
        {debtText(client.debt)}
      </Box>
    </ButtonBase>
  );
});

const renderClient = (client: Client) => <ClientRow client={client} />;

const ClientRows = observer(function ClientRows({
  clients,
  scrollTop,
  viewport,
}: {
  clients: readonly Client[];
  scrollTop: number;
  viewport: number;
}) {
  return (
    <VirtualRows
      items={clients}
      rowHeight={CLIENT_ROW_HEIGHT}
      scrollTop={scrollTop}
      viewport={viewport}
      rowKey={(client, i) => client.id || i}
      renderRow={renderClient}
    />
  );
});

/** The shop's customers ("/clients"): search, sort, and one row per customer. */
export const ClientsScreen = observer(function ClientsScreen() {
  const navigator = useNavigator();
  const theme = useTheme();
  const [controller] = useState(() => registry.put(ClientController, () => new ClientController()));
  const listRef = useRef<HTMLDivElement>(null);
  const viewport = useViewportHeight(listRef);
  const [scrollTop, setScrollTop] = useState(0);

  // The next list (this screen again, the cart's chooser) starts unsearched.
  useOnRemoved(() => {
    setTimeout(() => controller.resetView(), 0);
  });

  const count = controller.clients.length;
  let body: React.ReactNode;
  if (!controller.hasLoaded && count === 0) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 6 }}>
        <CircularProgress aria-label={tr("clients")} />
      </Box>
    );
  } else if (count === 0) {
    body = (
      <Box sx={{ ...bodyText(theme.palette.text.primary), textAlign: "center", pt: 6 }} role="status">
        {tr("not_found")}
      </Box>
    );
  } else {
    body = <ClientRows clients={controller.visibleClients} scrollTop={scrollTop} viewport={viewport} />;
  }

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}>
      <ScreenAppBar position="static" title={count > 0 ? `${tr("clients")} (${count})` : tr("clients")} />
      <ClientSearchBar controller={controller} />
      <Divider />
      <Box
        ref={listRef}
        component="main"
        onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", pb: 10 }}
      >
        {body}
      </Box>
      <Fab
        aria-label={tr("new_client")}
        onClick={() => void navigator.pushNamed(Routes.addClient)}
        sx={{ position: "absolute", right: 16, bottom: 16, bgcolor: Palette.gold, color: "#fff" }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
});
