import CloseIcon from "@mui/icons-material/Close";
import { Box, Checkbox, FormControlLabel, IconButton } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { tr } from "../../app/i18n";
import { ClientController } from "../../controllers/client_controller";
import { SaleController } from "../../controllers/sale_controller";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { bodyText, h5 } from "../../utils/text_styles";
import { PrimaryButton } from "../buttons/primary_button";
import { SecondaryButton } from "../buttons/secondary_button";
import { Palette } from "../palette";
import { useViewportHeight } from "../use_viewport_height";
import { VirtualRows } from "../virtual_rows";

const ROW_HEIGHT = 48;
const FADE =
  "linear-gradient(to bottom, transparent 0, black 16px, black calc(100% - 16px), transparent 100%)";

export function showSelectClientsBottomSheet(navigator: Navigator): Promise<unknown> {
  return navigator.showBottomSheet((close) => <SelectClientsBottomSheet onClose={() => close()} />, {
    label: tr("clients"),
  });
}

/**
 * The sales history's customer filter: ticks on a working copy of the controller's filter, which
 * only "apply" hands back; "reset" clears the filter itself, and closing changes nothing.
 */
export const SelectClientsBottomSheet = observer(function SelectClientsBottomSheet({
  onClose,
}: {
  onClose: () => void;
}) {
  const theme = useTheme();
  const [sales] = useState(() => registry.put(SaleController, () => new SaleController()));
  const [clients] = useState(() => registry.put(ClientController, () => new ClientController()));
  const [selected, setSelected] = useState<readonly string[]>(() => [...sales.filterClients]);
  const listRef = useRef<HTMLDivElement>(null);
  const viewport = useViewportHeight(listRef);
  const [scrollTop, setScrollTop] = useState(0);
  const text = theme.palette.text.primary;

  const toggle = (id: string) =>
    setSelected((list) => (list.includes(id) ? list.filter((entry) => entry !== id) : [...list, id]));

  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Box component="h2" sx={{ ...h5(text), m: 0 }}>
          {tr("clients")}
        </Box>
        <IconButton aria-label={tr("close")} onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        ref={listRef}
        role="group"
        aria-label={tr("clients")}
        onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
        sx={{ maxHeight: "40vh", overflowY: "auto", maskImage: FADE, WebkitMaskImage: FADE, py: 1 }}
      >
        <VirtualRows
          items={clients.clients}
          rowHeight={ROW_HEIGHT}
          scrollTop={scrollTop}
          viewport={viewport}
          rowKey={(client, i) => client.id || i}
          renderRow={(client) => (
            <FormControlLabel
              sx={{
                display: "flex",
                height: ROW_HEIGHT,
                mx: 0,
                "& .MuiFormControlLabel-label": bodyText(text),
              }}
              control={
                <Checkbox
                  checked={selected.includes(client.id)}
                  onChange={() => toggle(client.id)}
                  sx={{ "&.Mui-checked": { color: Palette.gold } }}
                />
              }
              label={client.name}
            />
          )}
        />
      </Box>
      <Box sx={{ display: "flex", gap: "6px" }}>
        <Box sx={{ flex: "0 0 30%", minWidth: 0, display: "flex", "& > *": { flex: 1 } }}>
          <SecondaryButton
            text={tr("reset")}
            backgroundColor={Palette.cancelLight}
            textColor={Palette.cancelText}
            onPressed={() => {
              sales.setFilterClients([]);
              onClose();
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", "& > *": { flex: 1 } }}>
          <PrimaryButton
            text={tr("apply")}
            color={Palette.gold}
            onPressed={() => {
              sales.setFilterClients(selected);
              onClose();
            }}
          />
        </Box>
      </Box>
    </Box>
  );
});
