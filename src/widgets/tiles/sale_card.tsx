import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import ImageIcon from "@mui/icons-material/Image";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import PersonIcon from "@mui/icons-material/Person";
import ReceiptIcon from "@mui/icons-material/Receipt";
import { Box, IconButton, ListItemIcon, ListItemText, Menu, MenuItem } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useState } from "react";
import { ClientController } from "../../controllers/client_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { SaleController } from "../../controllers/sale_controller";
import { Client } from "../../models/client";
import type { Sale, SaleLine } from "../../models/sale";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { openSaleEditor } from "../../screens/sale/open_sale_editor";
import { openReceipt } from "../../screens/sale/receipt";
import { formatCurrency, wholeAmountFormat } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { isPositiveMoney, roundMoney } from "../../utils/money";
import { deviceRole } from "../../utils/roles";
import { bodyText, h6 } from "../../utils/text_styles";
import { showImageSaverSheet } from "../bottomsheets/image_saver_sheet";
import { DoubleActionDialog } from "../dialogs/double_action_dialog";
import { Palette } from "../palette";
import { DashedSeperator } from "../separator";

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** "hh:mm a" in English: 13:45 gives "01:45 PM", midnight "12:00 AM". */
export function saleTime(date: Date): string {
  const hour = date.getHours();
  return `${pad(hour % 12 === 0 ? 12 : hour % 12)}:${pad(date.getMinutes())} ${hour < 12 ? "AM" : "PM"}`;
}

const WEEKDAY_DATE = new Intl.DateTimeFormat("en-US", {
  weekday: "short",
  month: "short",
  day: "numeric",
  year: "numeric",
});

/** A receipt's date in English whatever the language: "Wed, May 1, 2024 01:05 PM". */
export function receiptDate(date: Date): string {
  return `${WEEKDAY_DATE.format(date)} ${saleTime(date)}`;
}

/**
 * The number a sale is shown under, made from its local date-time: the second, the minute (two
 * digits), the hour of the 12-hour clock (two digits), then day, month and year without padding.
 * 1 May 2024 13:05:07 gives "70501152024". It is not stored anywhere.
 */
export function saleNumber(date: Date): string {
  const hour = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${date.getSeconds()}${pad(date.getMinutes())}${pad(hour)}${date.getDate()}${date.getMonth() + 1}${date.getFullYear()}`;
}

export interface TotalRow {
  label: string;
  amount: number;
  color?: string;
}

type TotalKind = "total" | "delivery" | "discount" | "paid" | "debt";

/**
 * Which totals a sale shows, from its numbers alone, so a list can count them for 200,000 sales
 * without translating a label. "Paid" is compared with the products subtotal, so a fully paid sale
 * with a delivery fee or a discount still shows what was paid.
 */
function totalKinds(sale: Sale): TotalKind[] {
  const kinds: TotalKind[] = ["total"];
  if (sale.deliveryFee > 0) kinds.push("delivery");
  if (isPositiveMoney(sale.discount)) kinds.push("discount");
  if (roundMoney(sale.payment - sale.price) !== 0 && isPositiveMoney(sale.payment)) kinds.push("paid");
  if (isPositiveMoney(sale.debt)) kinds.push("debt");
  return kinds;
}

const TOTALS: Record<TotalKind, { text: string; amount: (sale: Sale) => number; color?: string }> = {
  total: { text: "total", amount: (sale) => sale.price },
  delivery: { text: "Delivery fee", amount: (sale) => sale.deliveryFee },
  discount: { text: "discount", amount: (sale) => sale.discount },
  paid: { text: "paid", amount: (sale) => sale.payment, color: "success.main" },
  debt: { text: "debt", amount: (sale) => sale.debt, color: "error.main" },
};

/** The totals under a sale's lines. */
export function totalRows(sale: Sale): TotalRow[] {
  return totalKinds(sale).map((kind) => {
    const { text, amount, color } = TOTALS[kind];
    return { label: `${tr(text)} : `, amount: amount(sale), ...(color ? { color } : {}) };
  });
}

/** The customer shown on a card: none for a sale without one or whose customer is gone. */
function cardClient(sale: Sale, clients: ClientController): Client | null {
  if (sale.client === "") return null;
  const client = clients.getClient(sale.client);
  return client.id === "" ? null : client;
}

// Fixed row heights, so a list can place a card before it has been drawn.
const PADDING = 12;
const TOP_ROW = 48;
const TEXT_ROW = 22;
const SEPARATOR = 17;
const GAP = 8;

/**
 * The height a record's card is expected to take, from how many of its parts it shows; the list
 * corrects it once the card has been measured.
 */
export function estimateRecordCardHeight(hasPerson: boolean, lines: number, totals: number): number {
  let height = 2 * PADDING + TOP_ROW + SEPARATOR + GAP;
  if (hasPerson) height += 3 * TEXT_ROW + SEPARATOR;
  height += lines * 2 * TEXT_ROW;
  height += totals * TEXT_ROW;
  return height;
}

export function estimateSaleCardHeight(sale: Sale, hasClient: boolean): number {
  return estimateRecordCardHeight(hasClient, sale.products.length, totalKinds(sale).length);
}

/** At most two lines, the rest cut. */
export const TWO_LINES: CSSProperties = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
};

const ONE_LINE: CSSProperties = {
  display: "block",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  lineHeight: `${TEXT_ROW}px`,
};

/** Asks before a record is deleted; a confirmed delete runs `onDelete`, not waited for. */
export function confirmRecordDelete(
  navigator: Navigator,
  texts: { title: string; question: string },
  onDelete: () => void,
): void {
  void navigator.showDialog((close) => (
    <DoubleActionDialog
      title={texts.title}
      content={texts.question}
      confirm={tr("delete")}
      cancel={tr("cancel")}
      onConfirm={() => {
        // Not awaited: the card leaves the list at once, and an offline store may answer much later.
        onDelete();
        close();
      }}
      onCancel={() => close()}
    />
  ));
}

/** The edit/delete menu of a card, for the owner and managers only. */
export function RecordMenu({
  id,
  onEdit,
  onDelete,
}: {
  id: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const role = deviceRole();
  if (role !== "owner" && role !== "manager") return null;
  const menuId = `record-menu-${id}`;
  return (
    <>
      <IconButton
        aria-label={tr("Menu")}
        aria-haspopup="menu"
        aria-controls={menuAnchor ? menuId : undefined}
        onClick={(event) => setMenuAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu id={menuId} anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            onEdit();
          }}
        >
          <ListItemIcon>
            <EditIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>{tr("edit")}</ListItemText>
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            onDelete();
          }}
          sx={{ color: "error.main" }}
        >
          <ListItemIcon>
            <DeleteIcon fontSize="small" sx={{ color: "error.main" }} />
          </ListItemIcon>
          <ListItemText>{tr("delete")}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/** The dashed line between a card's parts. */
function CardDashes() {
  return (
    <Box sx={{ py: 1 }}>
      <DashedSeperator height={1} dashWidth={5} color={Palette.outlineLight} />
    </Box>
  );
}

/** The person a record names (a customer, a supplier): name, phone and address, then a dashed line. */
export function PersonBlock({ name, phone, address }: { name: string; phone: string; address: string }) {
  const theme = useTheme();
  const text = theme.palette.text.primary;
  const secondary = theme.palette.text.secondary;
  return (
    <>
      <Box sx={{ display: "flex", gap: 1, py: 0.5 }}>
        <PersonIcon sx={{ color: secondary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="span" sx={{ ...h6(text), ...ONE_LINE }}>
            {name}
          </Box>
          {phone !== "" && (
            <Box component="span" sx={{ ...bodyText(secondary), ...ONE_LINE }}>
              {phone}
            </Box>
          )}
          {address !== "" && (
            <Box component="span" sx={{ ...bodyText(secondary), lineHeight: `${TEXT_ROW}px`, ...TWO_LINES }}>
              {address}
            </Box>
          )}
        </Box>
      </Box>
      <CardDashes />
    </>
  );
}

/**
 * One stored record (a sale, a purchase) as a card: its time and number with `actions` at the
 * right, then `children` (the person, the lines), a dashed line and the totals.
 */
export function RecordCard({
  date,
  actions,
  children,
  totals,
  currency,
}: {
  date: Date;
  actions: ReactNode;
  children: ReactNode;
  totals: readonly TotalRow[];
  currency: string;
}) {
  const theme = useTheme();
  const number = saleNumber(date);
  return (
    <Box
      component="article"
      aria-label={number}
      sx={{
        mx: 2,
        mb: `${GAP}px`,
        p: `${PADDING}px`,
        borderRadius: 2,
        border: 1,
        borderColor: theme.palette.mode === "dark" ? Palette.outlineDark : Palette.outlineLight,
        bgcolor: theme.palette.background.paper,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", height: TOP_ROW }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="span" sx={{ ...h6(theme.palette.text.primary), ...ONE_LINE }}>
            {saleTime(date)}
          </Box>
          <Box component="span" sx={{ ...bodyText(theme.palette.text.secondary), ...ONE_LINE }}>
            {number}
          </Box>
        </Box>
        {actions}
      </Box>
      {children}
      <CardDashes />
      <AmountRows rows={totals} currency={currency} />
    </Box>
  );
}

/**
 * One past sale: time and number, the receipt and voucher icons, the edit/delete menu for the owner
 * and managers, the customer, the lines and the totals.
 */
export const SaleCard = observer(function SaleCard({ sale }: { sale: Sale }) {
  const navigator = useNavigator();
  const [clients] = useState(() => registry.put(ClientController, () => new ClientController()));
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  const currency = profile.profile.mainCurrency ?? "";
  const date = sale.date.toDate();
  const client = cardClient(sale, clients);

  const actions = (
    <>
      <IconButton
        aria-label={tr("Voucher image")}
        onClick={() =>
          void showImageSaverSheet(navigator, { date, sale, client: clients.getClient(sale.client) })
        }
      >
        <ImageIcon />
      </IconButton>
      <IconButton
        aria-label={tr("Receipt")}
        onClick={() => void openReceipt(navigator, sale, client ?? Client.empty())}
      >
        <ReceiptIcon />
      </IconButton>
      <RecordMenu
        id={sale.id}
        onEdit={() => void openSaleEditor(navigator, sale)}
        onDelete={() => {
          const sales = registry.put(SaleController, () => new SaleController());
          confirmRecordDelete(
            navigator,
            { title: tr("delete_sale"), question: tr("delete_sale_confirmation") },
            () => void sales.deleteSale(sale),
          );
        }}
      />
    </>
  );

  return (
    <RecordCard date={date} actions={actions} totals={totalRows(sale)} currency={currency}>
      {client && <PersonBlock name={client.name} phone={client.phone} address={client.address} />}
      <LineRows lines={sale.products} currency={currency} />
    </RecordCard>
  );
});

/** A record's lines in stored order: the name over "quantity * unit price" and the amount. */
export function LineRows({ lines, currency }: { lines: readonly SaleLine[]; currency: string }) {
  const theme = useTheme();
  const amount = (value: number) => wholeAmountFormat.format(value, currency);
  return lines.map((line, i) => {
    const { quantity, price } = line;
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: a record's lines are fixed and may repeat a product
      <Box key={i}>
        <Box component="span" sx={{ ...bodyText(theme.palette.text.primary), ...ONE_LINE }}>
          {line.name}
        </Box>
        <Box
          sx={{ ...bodyText(theme.palette.text.secondary), display: "flex", justifyContent: "space-between" }}
        >
          <span style={ONE_LINE}>{`${quantity} * ${amount(price)}`}</span>
          <span style={ONE_LINE}>{amount(quantity * price)}</span>
        </Box>
      </Box>
    );
  });
}

/** Totals under a record's lines, each label at the left and its amount at the right. */
export function AmountRows({ rows, currency }: { rows: readonly TotalRow[]; currency: string }) {
  const theme = useTheme();
  return rows.map((row) => (
    <Box
      key={row.label}
      sx={{
        ...bodyText(row.color ?? theme.palette.text.primary),
        display: "flex",
        justifyContent: "space-between",
      }}
    >
      <span style={ONE_LINE}>{row.label}</span>
      <span style={ONE_LINE}>{formatCurrency(row.amount, currency)}</span>
    </Box>
  ));
}
