import AddIcon from "@mui/icons-material/Add";
import { Box, DialogContent, DialogTitle, Fab, FormControlLabel, Radio, RadioGroup } from "@mui/material";
import { observer } from "mobx-react-lite";
import { memo, useCallback, useMemo, useRef, useState } from "react";
import { ClientController } from "../../controllers/client_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { SALE_TYPE_ALL, SALE_TYPE_DEBT, SaleController } from "../../controllers/sale_controller";
import type { Sale } from "../../models/sale";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { useNavigator, useOnRemoved } from "../../platform/use_navigator";
import { formatCurrency } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { Routes } from "../../utils/route_names";
import { h5, h6 } from "../../utils/text_styles";
import { showSelectClientsBottomSheet } from "../../widgets/bottomsheets/select_clients_bottom_sheet";
import {
  Chip,
  ChipStrip,
  ClearFiltersChip,
  DateRangeChip,
  dayHeaderText,
} from "../../widgets/date_filter_chips";
import { MeasuredList, MeasuredRow, useMeasuredWindow } from "../../widgets/measured_window";
import { Palette } from "../../widgets/palette";
import { ScreenAppBar } from "../../widgets/screen_app_bar";
import { estimateSaleCardHeight, SaleCard } from "../../widgets/tiles/sale_card";

const DAY_HEADER_HEIGHT = 40;
const DAY_BAR = Palette.blue;
/** Room below the last card, with the add button's height on top of it. */
const END_SPACE = 40 + 56;

/** The customer chip: all customers for none or every one ticked, else how many. */
export function clientsChipText(chosen: number, customers: number): string {
  // Comes before the singular case on purpose: with a single customer in total, ticking that one
  // reads as all customers, not as "1 customer".
  if (chosen === 0 || chosen === customers) return tr("all_clients");
  if (chosen === 1) return `1 ${tr("client").toLowerCase()}`;
  return `${chosen} ${tr("clients").toLowerCase()}`;
}

/** One row of the windowed list: a day's header or one of its sales. */
type Row =
  | { readonly kind: "day"; readonly key: string; readonly day: Date }
  | { readonly kind: "sale"; readonly key: string; readonly day: Date; readonly sale: Sale };

const DAY_HEADER_SX = {
  ...h6(Palette.white),
  height: DAY_HEADER_HEIGHT,
  px: 2,
  bgcolor: DAY_BAR,
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
} as const;

function DayHeader({ day, total, currency }: { day: Date; total: number; currency: string }) {
  return (
    <Box role="heading" aria-level={2} sx={DAY_HEADER_SX}>
      <span>{dayHeaderText(day)}</span>
      <span>{`${tr("total")}: ${formatCurrency(total, currency)}`}</span>
    </Box>
  );
}

function showSaleTypeDialog(navigator: Navigator, sales: SaleController): void {
  void navigator.showDialog(
    (close) => (
      <>
        <DialogTitle sx={h5("inherit")}>{tr("payment")}</DialogTitle>
        <DialogContent>
          <RadioGroup
            aria-label={tr("payment")}
            value={sales.saleType}
            onChange={(event) => {
              // Choosing applies at once, without a confirm button. Clicking the option already
              // selected fires no change event, so the dialog then stays open.
              sales.setSaleType(event.target.value);
              close();
            }}
          >
            <FormControlLabel value={SALE_TYPE_ALL} control={<Radio />} label={tr("all")} />
            <FormControlLabel value={SALE_TYPE_DEBT} control={<Radio />} label={tr("debt")} />
          </RadioGroup>
        </DialogContent>
      </>
    ),
    { label: tr("payment") },
  );
}

const FilterBar = observer(function FilterBar({
  sales,
  clients,
}: {
  sales: SaleController;
  clients: ClientController;
}) {
  const navigator = useNavigator();
  return (
    <ChipStrip>
      <ClearFiltersChip sales={sales} />
      <Chip
        label={clientsChipText(sales.filterClients.length, clients.clients.length)}
        onTap={() => void showSelectClientsBottomSheet(navigator)}
      />
      <DateRangeChip sales={sales} />
      <Chip
        label={sales.saleType === SALE_TYPE_ALL ? tr("all_sales") : tr("debt")}
        onTap={() => showSaleTypeDialog(navigator, sales)}
      />
    </ChipStrip>
  );
});

const NO_DAYS: readonly Date[] = Object.freeze([]);
const CARD_AFTER_DAY = { paddingTop: 8 } as const;

interface HistoryRowProps {
  row: Row;
  index: number;
  /** The row's top within the list. */
  y: number;
  /** Whether the row just above is a day's header: the first card of a day keeps a gap below it. */
  afterDay: boolean;
  /** The day's total, for a day's header. */
  total: number;
  currency: string;
  measure: (element: HTMLElement, key: string) => () => void;
}

/** One drawn row, placed by a transform; drawn again only when its own props change, not on every scroll. */
const HistoryRow = memo(function HistoryRow({
  row,
  index,
  y,
  afterDay,
  total,
  currency,
  measure,
}: HistoryRowProps) {
  return (
    <MeasuredRow rowKey={row.key} index={index} y={y} measure={measure}>
      {row.kind === "day" ? (
        <DayHeader day={row.day} total={total} currency={currency} />
      ) : (
        <div style={afterDay ? CARD_AFTER_DAY : undefined}>
          <SaleCard sale={row.sale} />
        </div>
      )}
    </MeasuredRow>
  );
});

/**
 * The past sales by local day, newest first, each day under a pinned header with that day's total
 * of every sale, the filtered sales as cards below it. Only the rows near the viewport are drawn,
 * so a ledger of hundreds of thousands of sales scrolls as fast as a short one.
 */
export const SalesScreen = observer(function SalesScreen() {
  const navigator = useNavigator();
  const [sales] = useState(() => registry.put(SaleController, () => new SaleController()));
  const [clients] = useState(() => registry.put(ClientController, () => new ClientController()));
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  const scroller = useRef<HTMLDivElement>(null);

  // The filters never outlive a visit; one set elsewhere before it opens is shown and kept.
  useOnRemoved(() => {
    setTimeout(() => sales.resetFilters(), 0);
  });

  // Until the whole ledger is in, a day may be partly loaded: the history waits rather than show part of it.
  const loaded = sales.hasLoaded;
  const days = loaded ? sales.saleDates : NO_DAYS;
  const rows = useMemo(() => {
    const list: Row[] = [];
    for (const day of days) {
      list.push({ kind: "day", key: `d${day.getTime()}`, day });
      for (const sale of sales.getSalesByDate(day)) list.push({ kind: "sale", key: sale.id, day, sale });
    }
    return list;
  }, [days, sales]);

  const clientList = clients.clients;
  const clientIds = useMemo(() => new Set(clientList.map((client) => client.id)), [clientList]);
  const estimate = useCallback(
    (row: Row) => {
      if (row.kind === "day") return DAY_HEADER_HEIGHT;
      return estimateSaleCardHeight(row.sale, row.sale.client !== "" && clientIds.has(row.sale.client));
    },
    [clientIds],
  );
  const list = useMeasuredWindow(rows, estimate, scroller);
  const currency = profile.profile.mainCurrency ?? "";
  const count = loaded ? sales.sales.length : 0;

  const pinned = rows[list.offsets.rowAt(list.scrollTop)]?.day;

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}>
      <ScreenAppBar position="static" title={count > 0 ? `${tr("all_sales")} (${count})` : tr("all_sales")} />
      <FilterBar sales={sales} clients={clients} />
      <MeasuredList
        scroller={scroller}
        window={list}
        rows={rows}
        loaded={loaded}
        loadingLabel={tr("all_sales")}
        endSpace={END_SPACE}
        top={
          pinned && (
            // The header of the day at the top stays in view while its cards scroll beneath it.
            <Box aria-hidden sx={{ position: "sticky", top: 0, height: 0, zIndex: 2 }}>
              <DayHeader day={pinned} total={sales.getTotalSalesByDate(pinned)} currency={currency} />
            </Box>
          )
        }
        drawRow={(row, i, y) => (
          <HistoryRow
            key={row.key}
            row={row}
            index={i}
            y={y}
            afterDay={i > 0 && rows[i - 1]?.kind === "day"}
            total={row.kind === "day" ? sales.getTotalSalesByDate(row.day) : 0}
            currency={currency}
            measure={list.measure}
          />
        )}
      />
      <Fab
        aria-label={tr("new_sale")}
        onClick={() => void navigator.pushNamed(Routes.addSale)}
        sx={{ position: "absolute", right: 16, bottom: 16, bgcolor: Palette.gold, color: Palette.white }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
});
