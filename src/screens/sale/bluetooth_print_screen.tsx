/*
 * Lets the user choose a paper size and a printer and prints a receipt image there. The devices,
 * the connection and the paper size are held by the registered POSController; the screen draws
 * from it and turns its results into snackbars. A print runs from the row's button through the
 * single-flight wrapper to printReceipt, which hands the controller a function that builds the
 * ticket for the current paper width. While it runs, leaving the page, searching and tapping
 * another row are all blocked.
 */
import PrintIcon from "@mui/icons-material/Print";
import SearchIcon from "@mui/icons-material/Search";
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Radio,
  RadioGroup,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { type MouseEvent, useEffect, useState } from "react";
import type { Navigator } from "../../platform/navigator";
import type { PrinterTransport } from "../../platform/printer_transport";
import { registry } from "../../platform/registry";
import { usePopGuard } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { errorSnackbar, reportError } from "../../utils/messages";
import { useSingleFlight } from "../../widgets/buttons/use_single_flight";
import { ScreenAppBar } from "../../widgets/screen_app_bar";
import { type ConnectResult, type PaperSize, POSController, paperDots } from "./controller";
import { escposTicket } from "./escpos";

/** Opens the printer screen for a receipt captured as PNG bytes. */
export function openPrintScreen(navigator: Navigator, receiptImage: Uint8Array): Promise<unknown> {
  return navigator.push(() => <BluetoothPrintScreen receiptImage={receiptImage} />, { kind: "sliding" });
}

/**
 * Only "failed" is reported; null and the other results pass in silence, as the row itself shows
 * whether it is connected.
 */
function reportConnect(result: ConnectResult | null): void {
  if (result === "failed") errorSnackbar(tr("printer_connect_failed"));
}

/** Resolves once the next frame is painted, so a spinner shows before work that holds the thread. */
function afterPaint(): Promise<void> {
  // Both steps are needed: a frame callback runs before its frame is painted, and the timeout
  // queued from it lets the browser paint first.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The values are translation keys. The Record type makes a new transport kind a compile error
 * until it has a label here.
 */
const TRANSPORT_LABEL: Record<PrinterTransport["kind"], string> = {
  bluetooth: "ble_printer",
  serial: "serial_printer",
  fake: "printer",
};

/**
 * The paper size and the printer for a receipt. The browser's chooser (search icon) grants a
 * printer; the printers granted before are listed when the screen opens. A tap on a row connects to
 * it; "Print" shows on that row while its printer is connected.
 */
export const BluetoothPrintScreen = observer(function BluetoothPrintScreen({
  receiptImage,
}: {
  receiptImage: Uint8Array;
}) {
  // The initializer runs on mount and not on later renders, so the screen keeps one controller
  // throughout.
  const [pos] = useState(() => registry.put(POSController, () => new POSController()));
  const printing = useSingleFlight();
  const [chooserMenu, setChooserMenu] = useState<HTMLElement | null>(null);
  // Back is refused while a receipt is being written, and allowed again once the run ends.
  usePopGuard(printing.busy);
  const transports = pos.transports();

  useEffect(() => {
    // Not awaited, so the page is drawn without waiting for the granted printers.
    void pos.getBluetooth();
    pos.getPaperSize();
  }, [pos]);

  // Called straight from the tap: the browser opens its chooser only in a user gesture.
  const choose = (transport: PrinterTransport) => {
    setChooserMenu(null);
    // The chooser is asked before anything is awaited, which keeps the call inside the tap; an
    // await ahead of it could lose the gesture. A connect that fails arrives as a result, while a
    // rejection goes to reportError.
    pos.choosePrinter(transport).then(reportConnect, (error: unknown) => reportError(error));
  };
  const search = (event: MouseEvent<HTMLElement>) => {
    // With one transport there is nothing to ask, so its chooser opens at once; with two, the menu
    // opens at the icon and choose runs from the item tapped. With none, the icon is not drawn.
    const [only] = transports;
    if (transports.length === 1 && only) choose(only);
    else setChooserMenu(event.currentTarget);
  };

  const printReceipt = async () => {
    // Comes first because building the ticket can hold the thread; by then the single-flight run
    // has begun, so the painted frame can show the spinner.
    await afterPaint();
    try {
      // The ticket is passed as a function, so the paper size is read when the controller calls
      // it: on 80 mm paper the image is laid out for 576 dots.
      const result = await pos.print(() => escposTicket(receiptImage, paperDots(pos.paperSize)));
      // A missing connection comes back as a result and not as an exception, so it needs its own
      // message apart from the catch below.
      if (result === "not connected") errorSnackbar(tr("printer_not_connected"));
    } catch (error) {
      // The error ends here and is not rethrown, so the run finishes normally and Print becomes
      // available for another try.
      console.error("Printing failed:", error);
      errorSnackbar(tr("print_failed"));
    }
  };

  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar
        title="Select printer"
        actions={
          transports.length > 0 && (
            <IconButton
              color="inherit"
              edge="end"
              aria-label={tr("search")}
              disabled={printing.busy}
              onClick={search}
            >
              <SearchIcon />
            </IconButton>
          )
        }
      />
      <Menu anchorEl={chooserMenu} open={chooserMenu !== null} onClose={() => setChooserMenu(null)}>
        {transports.map((transport) => (
          <MenuItem key={transport.kind} onClick={() => choose(transport)}>
            {tr(TRANSPORT_LABEL[transport.kind])}
          </MenuItem>
        ))}
      </Menu>
      <Box component="main" sx={{ px: 2, py: 1 }}>
        <RadioGroup row value={pos.paperSize} onChange={(_, value) => pos.paperChange(value as PaperSize)}>
          <FormControlLabel value="80mm" control={<Radio />} label="80 mm" />
          <FormControlLabel value="58mm" control={<Radio />} label="58 mm" sx={{ ml: 2 }} />
        </RadioGroup>
        {transports.length === 0 && (
          <Typography role="status" sx={{ mt: 2 }}>
            {tr("printer_unsupported")}
          </Typography>
        )}
        <List>
          {pos.devices.map((entry) => (
            <ListItem
              key={entry.id}
              disablePadding
              secondaryAction={
                pos.connectingDevice === entry.id ? (
                  <CircularProgress size={24} aria-label={tr("connecting")} />
                ) : (
                  pos.canPrint(entry) && (
                    <Button
                      variant="outlined"
                      loading={printing.busy}
                      loadingPosition="start"
                      onClick={() => void printing.run(printReceipt)}
                    >
                      Print
                    </Button>
                  )
                )
              }
            >
              {/* A tap elsewhere while printing would let go of the printer mid-receipt. */}
              <ListItemButton
                disabled={printing.busy}
                onClick={() => void pos.setConnect(entry).then(reportConnect)}
              >
                <ListItemIcon>
                  <PrintIcon />
                </ListItemIcon>
                <ListItemText primary={entry.label} secondary="Click to connect" />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </Box>
  );
});
