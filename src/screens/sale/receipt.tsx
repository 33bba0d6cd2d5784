import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import PrintIcon from "@mui/icons-material/Print";
import { Box, IconButton, Menu, MenuItem } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type CSSProperties, createElement, forwardRef, useRef, useState } from "react";
import { ClientController } from "../../controllers/client_controller";
import { ProfileController } from "../../controllers/profile_controller";
import type { Client } from "../../models/client";
import type { Sale } from "../../models/sale";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { capturePng } from "../../utils/capture";
import { formatCurrency, wholeAmountFormat } from "../../utils/formatting";
import { tr } from "../../utils/i18n";
import { errorSnackbar } from "../../utils/messages";
import { roundMoney } from "../../utils/money";
import { ScreenAppBar } from "../../widgets/screen_app_bar";
import { Separator } from "../../widgets/separator";
import { ShopLogo } from "../../widgets/shop_logo";
import { receiptDate, saleNumber } from "../../widgets/tiles/sale_card";
import { generateA4Pdf } from "./a4_pdf";
import { openPrintScreen } from "./bluetooth_print_screen";
import { type PaperSize, POSController, paperDots } from "./controller";
import { printImagePdf } from "./printing_controller";

/** The receipt's width in CSS pixels: what the printer's dots are spread over. */
export const RECEIPT_WIDTH = 342.36;

/** The totals printed under the lines; what was paid shows whenever it differs from the subtotal, 0 too. */
export function receiptTotals(sale: Sale): { label: string; amount: number }[] {
  const rows = [{ label: "TOTAL :", amount: sale.price }];
  if (sale.deliveryFee !== 0) rows.push({ label: "Delivery fee :", amount: sale.deliveryFee });
  if (roundMoney(sale.discount) !== 0) rows.push({ label: "Discount :", amount: sale.discount });
  if (roundMoney(sale.payment - sale.price) !== 0) rows.push({ label: "PAID :", amount: sale.payment });
  return rows;
}

/** A line's amount; a quantity or price that is not a number counts 0, as on the sale card. */
function lineAmount(quantity: number, price: number): number {
  const amount = quantity * price;
  return Number.isFinite(amount) ? amount : 0;
}

const TEXT: CSSProperties = { color: "#000", fontSize: 16, fontWeight: 700, lineHeight: 1.4, margin: 0 };
const CENTRED: CSSProperties = { ...TEXT, textAlign: "center", overflowWrap: "anywhere" };
const PRICE_WIDTH = 80;
const QTY_WIDTH = 50;
const COLUMN_GAP = 20;

function Columns({ item, price, qty, amount }: { item: string; price: string; qty: string; amount: string }) {
  return (
    <div style={{ display: "flex", alignItems: "flex-start" }}>
      <span style={{ ...TEXT, flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{item}</span>
      <span style={{ ...TEXT, width: PRICE_WIDTH, flex: "none", textAlign: "right" }}>{price}</span>
      <span style={{ width: COLUMN_GAP, flex: "none" }} />
      <span style={{ ...TEXT, width: QTY_WIDTH, flex: "none" }}>{qty}</span>
      <span style={{ ...TEXT, width: PRICE_WIDTH, flex: "none", textAlign: "right" }}>{amount}</span>
    </div>
  );
}

const dashes = (
  <div style={{ padding: "6px 0" }}>
    <Separator height={1} color="#000" />
  </div>
);

interface ReceiptViewProps {
  sale: Sale;
  date: Date;
  /** The sale's customer; null when it has none or the customer is gone. */
  client: Client | null;
  profile: Readonly<Record<string, unknown>>;
}

/** What is printed: the shop, the sale's number and date, the customer, the lines and the totals. */
export const ReceiptView = forwardRef<HTMLDivElement, ReceiptViewProps>(function ReceiptView(
  { sale, date, client, profile },
  ref,
) {
  const text = (key: string) => {
    const value = profile[key];
    return typeof value === "string" ? value : "";
  };
  const currency = text("mainCurrency");
  const logo = text("image");
  const amount = (value: number) => wholeAmountFormat.format(value, currency);
  return (
    <div
      ref={ref}
      data-testid="receipt"
      style={{ width: RECEIPT_WIDTH, display: "flex", flexDirection: "column" }}
    >
      {logo !== "" && (
        <div style={{ alignSelf: "center", width: 70, height: 70, borderRadius: 6, overflow: "hidden" }}>
          <ShopLogo url={logo} size={70} />
        </div>
      )}
      <p style={{ ...CENTRED, fontSize: 25 }}>{text("business")}</p>
      {text("address") !== "" && <p style={CENTRED}>{text("address")}</p>}
      {text("businessPhone") !== "" && <p style={CENTRED}>{text("businessPhone")}</p>}
      <p style={CENTRED}>{saleNumber(date)}</p>
      <p style={CENTRED}>{receiptDate(date)}</p>
      {client && (
        <div style={{ marginTop: 8 }}>
          <p style={{ ...TEXT, overflowWrap: "anywhere" }}>{client.name}</p>
          <p style={TEXT}>{client.phone}</p>
          {client.address !== "" && (
            <p
              style={{
                ...TEXT,
                maxWidth: "90vw",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {client.address}
            </p>
          )}
        </div>
      )}
      <div style={{ marginTop: 8 }}>
        <Columns item="Item" price="Price" qty="Qty" amount="Amount" />
      </div>
      {dashes}
      {sale.products.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a sale's lines are fixed and may repeat a product
        <div key={i} style={{ padding: "2px 0" }}>
          <Columns
            item={line.name}
            price={amount(line.price)}
            qty={String(line.quantity)}
            amount={amount(lineAmount(line.quantity, line.price))}
          />
        </div>
      ))}
      {dashes}
      {receiptTotals(sale).map(({ label, amount: value }) => (
        <div key={label} style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
          <span style={TEXT}>{label}</span>
          <span style={TEXT}>{formatCurrency(value, currency)}</span>
        </div>
      ))}
      {dashes}
      <p style={CENTRED}>{tr("thankYou")}</p>
      <div style={{ height: 25 }} />
    </div>
  );
});

export interface ReceiptProps {
  /** The sale's customer as the history found it: the empty customer when there is none. */
  client: Client;
  sale: Sale;
  date: Date;
}

/** The receipt page: the receipt on white paper, with print and PDF actions. */
export const Receipt = observer(function Receipt({ client, sale, date }: ReceiptProps) {
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  const [clients] = useState(() => registry.put(ClientController, () => new ClientController()));
  const [pos] = useState(() => registry.put(POSController, () => new POSController()));
  const navigator = useNavigator();
  const view = useRef<HTMLDivElement>(null);
  const [pdfMenu, setPdfMenu] = useState<HTMLElement | null>(null);
  const [busy, setBusy] = useState(false);

  /** Captures the receipt at the chosen paper's width and hands it on; a failed capture is said. */
  const withCapture = async (use: (png: Uint8Array) => Promise<unknown>) => {
    const node = view.current;
    if (node === null || busy) return;
    setBusy(true);
    let png: Uint8Array;
    try {
      png = await captureReceipt(node, pos.paperSize);
    } catch (error) {
      console.error("The receipt could not be captured:", error);
      errorSnackbar(error instanceof Error ? error.message : String(error));
      return;
    } finally {
      setBusy(false);
    }
    // Not busy meanwhile: the printer screen's promise settles only when that page closes.
    await use(png);
  };
  // Looked up live, so a customer deleted or edited meanwhile shows as the store has it now.
  const found = sale.client === "" ? null : clients.getClient(sale.client);
  const shown =
    found !== null && found.id !== "" ? found : client.id !== "" && client.id === sale.client ? client : null;
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", bgcolor: "#fff" }}>
      <ScreenAppBar
        title="Receipt"
        actions={
          <>
            <IconButton
              color="inherit"
              aria-label="Print"
              disabled={busy}
              onClick={() => void withCapture((png) => openPrintScreen(navigator, png))}
            >
              <PrintIcon />
            </IconButton>
            <IconButton
              color="inherit"
              aria-label="Pdf"
              aria-haspopup="menu"
              onClick={(event) => setPdfMenu(event.currentTarget)}
            >
              <PictureAsPdfIcon />
            </IconButton>
            <Menu anchorEl={pdfMenu} open={pdfMenu !== null} onClose={() => setPdfMenu(null)}>
              <MenuItem
                onClick={() => {
                  setPdfMenu(null);
                  // Not awaited: the invoice says its own failures.
                  void generateA4Pdf(client, sale, date);
                }}
              >
                A4 size Pdf
              </MenuItem>
              <MenuItem
                onClick={() => {
                  setPdfMenu(null);
                  void withCapture((png) => printImagePdf(png));
                }}
              >
                80 mm size Pdf
              </MenuItem>
            </Menu>
          </>
        }
      />
      <Box sx={{ flex: 1, overflow: "auto", bgcolor: "#fff" }}>
        <Box sx={{ m: "10px", display: "flex", justifyContent: "center" }}>
          <ReceiptView ref={view} sale={sale} date={date} client={shown} profile={profile.profile} />
        </Box>
      </Box>
    </Box>
  );
});

/** The receipt view as the printer's picture: exactly the paper's dots wide at any window width. */
export function captureReceipt(node: HTMLElement, paperSize: PaperSize): Promise<Uint8Array> {
  return capturePng(node, { width: RECEIPT_WIDTH, pixelRatio: paperDots(paperSize) / RECEIPT_WIDTH });
}

/** Opens a sale's receipt over the current page. */
export function openReceipt(navigator: Navigator, sale: Sale, client: Client): Promise<unknown> {
  return navigator.push(() => createElement(Receipt, { client, sale, date: sale.date.toDate() }), {
    kind: "sliding",
  });
}
