import AddIcon from "@mui/icons-material/Add";
import CheckIcon from "@mui/icons-material/Check";
import { Box, ButtonBase, Fab } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback, useRef, useState } from "react";
import { CartController } from "../../controllers/cart_controller";
import { ClientController } from "../../controllers/client_controller";
import type { Client } from "../../models/client";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { isPositiveMoney } from "../../utils/money";
import { Routes } from "../../utils/route_names";
import { bodyText, rowTitle } from "../../utils/text_styles";
import { ClientPicture } from "../../widgets/bottomsheets/client_info_bottom_sheet";
import { Palette } from "../../widgets/palette";
import { ScreenAppBar } from "../../widgets/screen_app_bar";
import { useViewportHeight } from "../../widgets/use_viewport_height";
import { VirtualRows } from "../../widgets/virtual_rows";
import { ClientSearchBar, debtText } from "./client_rows";

const ROW_HEIGHT = 56;
const CHOOSER_ROW_SX = {
  width: "100%",
  height: ROW_HEIGHT,
  px: 2,
  gap: 1.5,
  justifyContent: "flex-start",
} as const;
const TEXTS_SX = { flex: 1, minWidth: 0, textAlign: "left" } as const;
const TITLE_SX = rowTitle;
const SUBTITLE_SX = { ...bodyText(Palette.red), display: "block" } as const;
const CHECK_SX = { color: Palette.gold } as const;

function ChooserRow({
  picture,
  title,
  subtitle,
  checked,
  onTap,
}: {
  picture: ReactNode;
  title: string;
  subtitle?: string;
  checked: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase onClick={onTap} aria-current={checked || undefined} sx={CHOOSER_ROW_SX}>
      {picture}
      <Box sx={TEXTS_SX}>
        <Box component="span" sx={TITLE_SX}>
          {title}
        </Box>
        {subtitle !== undefined && (
          <Box component="span" sx={SUBTITLE_SX}>
            {subtitle}
          </Box>
        )}
      </Box>
      {checked && <CheckIcon aria-label="✓" sx={CHECK_SX} />}
    </ButtonBase>
  );
}

/**
 * The cart's customer chooser ("/client/select"). The cart's customer is marked by id, so it stays
 * marked when a later snapshot replaces its record.
 */
export const SelectClientScreen = observer(function SelectClientScreen() {
  const navigator = useNavigator();
  const [cart] = useState(() => registry.put(CartController, () => new CartController()));
  const [controller] = useState(() => registry.put(ClientController, () => new ClientController()));
  const pageRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const viewport = useViewportHeight(pageRef);
  const [scrollTop, setScrollTop] = useState(0);

  const chosen = cart.client?.id ?? null;
  const shown = controller.visibleClients;
  const listTop = listRef.current?.offsetTop ?? 0;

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

  return (
    <Box
      ref={pageRef}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      sx={{ height: "100%", overflowY: "auto", position: "relative" }}
    >
      <ScreenAppBar title={tr("select_client")} />
      <ClientSearchBar controller={controller} />
      <Box component="main" sx={{ pb: 10 }}>
        <ChooserRow
          picture={<ClientPicture image="" size={36} />}
          title={tr("unnamed_client")}
          checked={chosen === null}
          onTap={() => {
            cart.clearClient();
            navigator.pop();
          }}
        />
        <div ref={listRef}>
          <VirtualRows
            items={shown}
            rowHeight={ROW_HEIGHT}
            scrollTop={scrollTop - listTop}
            viewport={viewport}
            rowKey={(client, i) => client.id || i}
            renderRow={renderRow}
          />
        </div>
      </Box>
      <Fab
        aria-label={tr("new_client")}
        onClick={() => void navigator.pushNamed(Routes.addClient)}
        sx={{ position: "fixed", right: 16, bottom: 16, bgcolor: Palette.gold, color: "#fff" }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
});
