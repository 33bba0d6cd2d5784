import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, Button, ButtonBase, Chip, Link } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type ReactNode, useRef, useState } from "react";
import { homeRoute } from "../controllers/auth_controller";
import { CartController } from "../controllers/cart_controller";
import { confirmStep, type RestBooking } from "../controllers/checkout";
import type { LineCart } from "../controllers/line_cart";
import type { ProductController } from "../controllers/product_controller";
import type { Product } from "../models/product";
import type { SaleLine } from "../models/sale";
import type { Navigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { useNavigator } from "../platform/use_navigator";
import { useIsDark } from "../utils/appearance";
import { formatCurrency } from "../utils/formatting";
import { tr } from "../utils/i18n";
import { errorSnackbar, reportError, successSnackbar } from "../utils/messages";
import { bodyText } from "../utils/text_styles";
import { showCommentBottomSheet } from "../widgets/bottomsheets/comment_bottom_sheet";
import { showDeliveryFeeBottomSheet } from "../widgets/bottomsheets/delivery_fee_bottom_sheet";
import { showDiscountBottomSheet } from "../widgets/bottomsheets/discount_bottom_sheet";
import { showPaymentBottomSheet } from "../widgets/bottomsheets/payment_bottom_sheet";
import { PrimaryButton } from "../widgets/buttons/primary_button";
import { TripleActionDialog } from "../widgets/dialogs/triple_action_dialog";
import { Palette } from "../widgets/palette";
import { ScreenAppBar } from "../widgets/screen_app_bar";
import { DashedSeperator } from "../widgets/separator";

/** One line of the summary: what it shows and what its quantity chip does. */
export interface CheckoutRow {
  /**
   * Used as the React key of the line, so it must be unique among the rows and stay the same while
   * a line's quantity changes.
   */
  readonly key: string;
  readonly name: string;
  /**
   * Formatted as given and not multiplied by the quantity. The subtotal comes from the cart, not
   * from adding up these rows.
   */
  readonly price: number;
  readonly quantity: number;
  /**
   * The layout just calls this; changing the quantity is up to the screen that built the row.
   */
  readonly onChip: () => void;
}

/**
 * The owning screen supplies what differs between kinds of sale, and the layout owns the locking,
 * clearing and navigation around it. The save must report failure by throwing before it returns:
 * the layout does not await it, so a rejected promise would miss the error handling and the cart
 * would already be cleared.
 */
export interface CheckoutLayoutProps {
  title: string;
  /** The customer's name, or "" for none. */
  customerName: string;
  /** Opens the customer chooser; absent where the customer cannot be changed. */
  onCustomer?: () => void;
  rows: readonly CheckoutRow[];
  /** Shows the button back to the product picker. */
  canAddProduct: boolean;
  /** Whether a sale with no units may be saved (an edited sale whose lines were all set to 0). */
  allowEmpty: boolean;
  /** Issues the writes of the save; it throws, writing nothing, when the save cannot be made. */
  save: (booking: RestBooking) => void;
  /** The message shown once saved. */
  savedText: string;
}

/**
 * The initialiser runs on the first render, so the component keeps one controller instead of
 * asking the registry on every redraw.
 */
function useCart(): CartController {
  const [cart] = useState(() => registry.put(CartController, () => new CartController()));
  return cart;
}

/**
 * Asks what to do with the cart: refuses an empty or overpaid one, asks how to book an unpaid rest,
 * and saves a settled one at once.
 */
export function confirmCheckout(
  navigator: Navigator,
  cart: CartController,
  allowEmpty: boolean,
  save: (booking: RestBooking) => void,
): void {
  // The step is a single value, so an empty cart that is allowed matches none of the later
  // branches and falls through to the plain save at the end.
  const step = confirmStep(cart);
  if (step === "empty" && !allowEmpty) {
    errorSnackbar(tr("no_products_in_cart"));
    return;
  }
  if (step === "overpaid") {
    // The remaining amount is below zero here, so its sign is turned for display: a remaining of
    // -5 is reported as 5 overpaid.
    errorSnackbar(`${tr("overpaid")}: ${formatCurrency(-cart.remaining, cart.mainCurrency)}`);
    return;
  }
  if (step === "unpaid") {
    // Nothing is saved until the user picks how to book the rest. The first button saves it as a
    // discount and the second as a debt, while cancel closes the dialog and leaves the cart as it
    // was.
    void navigator.showDialog<RestBooking>((close) => (
      <TripleActionDialog
        title={tr("unpaid_amount")}
        content={tr("unpaid_amount_description")}
        cancel={tr("cancel")}
        first={tr("discount")}
        second={tr("debt")}
        onCancel={() => close()}
        onFirst={() => save("discount")}
        onSecond={() => save("debt")}
      />
    ));
    return;
  }
  // Reached by a settled cart and by an allowed empty one. Neither has a rest to book, so no
  // question is asked.
  save("plain");
}

/** A gold text button of the summary (add a product, a fee, a discount). */
function TextAction({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Button variant="text" onClick={onPress} sx={{ textTransform: "none", color: "primary.main", px: 0 }}>
      {text}
    </Button>
  );
}

/** A read-only field that opens something: its hint is what it shows. */
export function FieldButton({
  text,
  muted,
  onPress,
  trailing,
}: {
  text: string;
  muted?: boolean;
  onPress?: () => void;
  trailing?: ReactNode;
}) {
  const theme = useTheme();
  const dark = useIsDark();
  return (
    <ButtonBase
      onClick={onPress}
      disabled={!onPress}
      sx={{
        width: "100%",
        justifyContent: "space-between",
        textAlign: "left",
        px: 2,
        py: 1.5,
        border: 1,
        borderColor: dark ? Palette.outlineDark : Palette.outlineLight,
        borderRadius: 1,
        ...bodyText(muted ? theme.palette.text.secondary : theme.palette.text.primary),
      }}
    >
      <span style={{ overflowWrap: "anywhere" }}>{text}</span>
      {trailing}
    </ButtonBase>
  );
}

export function AmountRow({ label, amount, link }: { label: string; amount: string; link?: ReactNode }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start", py: 1 }}>
      <Box sx={{ display: "flex", flexDirection: "column", ...bodyText(theme.palette.text.primary) }}>
        <span>{label}</span>
        {link}
      </Box>
      <Box sx={bodyText(theme.palette.text.primary)}>{amount}</Box>
    </Box>
  );
}

function EditLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Link
      component="button"
      type="button"
      underline="none"
      aria-label={`${tr("Edit")} ${label}`}
      onClick={onPress}
      sx={{ color: "info.main", textAlign: "left", fontSize: 14 }}
    >
      {tr("Edit")}
    </Link>
  );
}

/**
 * The rows of a stored sale's or purchase's lines, as its editor shows them: each stored line
 * (none can be added), with the cart's units and price of its product, or as stored when the
 * product has been deleted since, whose chip then only says so.
 */
export function storedLineRows(
  lines: readonly SaleLine[],
  products: ProductController,
  cart: LineCart,
  openLine: (product: Product, quantity: number) => void,
): CheckoutRow[] {
  return lines.map((line, index) => {
    const { id, name } = line;
    const product = products.getProduct(id);
    const exists = product.id !== "";
    return {
      key: `${index}-${id}`,
      name,
      price: exists ? cart.getPrice(id) : line.price,
      quantity: exists ? cart.singleProductQuantity(id) : line.quantity,
      onChip: () => {
        if (exists) openLine(product, cart.singleProductQuantity(id));
        else errorSnackbar(tr("not_found"));
      },
    };
  });
}

/** The dashed line between the parts of a summary. */
export function SummaryDivider() {
  const theme = useTheme();
  return <DashedSeperator height={1} dashWidth={5} color={theme.palette.text.disabled} />;
}

/**
 * The framed summary of a cart: one row per line with its unit price and a chip of its units, the
 * button back to the product picker where there is one, then `children` (the totals).
 */
export function SummaryBox({
  rows,
  currency,
  onAddProduct,
  children,
}: {
  rows: readonly CheckoutRow[];
  /** The main currency the amounts are in. */
  currency: string;
  onAddProduct?: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ border: 1, borderColor: theme.palette.divider, borderRadius: 1, px: 2, py: 1 }}>
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {rows.map((row) => (
          <Box component="li" key={row.key} sx={{ display: "flex", alignItems: "center", gap: 1, py: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ ...bodyText(theme.palette.text.primary), overflowWrap: "anywhere" }}>{row.name}</Box>
              <Box sx={bodyText(theme.palette.text.secondary)}>{formatCurrency(row.price, currency)}</Box>
            </Box>
            <Chip
              label={`${row.quantity}x`}
              aria-label={`${row.name}: ${row.quantity}x`}
              onClick={row.onChip}
              sx={{ fontWeight: 600 }}
            />
          </Box>
        ))}
      </Box>
      {onAddProduct && <TextAction text={tr("add_product")} onPress={onAddProduct} />}
      {children}
    </Box>
  );
}

/**
 * A cart's save that runs once: the writes are issued (`issue` throws, writing nothing, when the
 * save cannot be made), the cart's lines emptied, the stack replaced by the home and `savedText`
 * shown. A second tap, a double click or a dialog button pressed after confirm never saves twice.
 */
export function useSaveAndGoHome(cart: LineCart): {
  run(issue: () => void, savedText: string): void;
  isSaving(): boolean;
} {
  const navigator = useNavigator();
  const saving = useRef(false);
  return {
    run(issue, savedText) {
      if (saving.current) return;
      saving.current = true;
      try {
        issue();
        cart.clearCart();
        navigator.offAllNamed(homeRoute());
        successSnackbar(savedText);
      } catch (error) {
        reportError(error);
        saving.current = false;
      }
    },
    isSaving: () => saving.current,
  };
}

/**
 * The checkout of a sale, new or edited: the customer, the lines, the totals with delivery fee and
 * discount, the payments and the comment, and confirm. The save does not wait for the store: the
 * screen moves on as soon as it is issued.
 */
export const CheckoutLayout = observer(function CheckoutLayout(props: CheckoutLayoutProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  const cart = useCart();
  const [currency] = useState(() => cart.mainCurrency);
  const saveOnce = useSaveAndGoHome(cart);
  const money = (amount: number) => formatCurrency(amount, currency);
  const divider = <SummaryDivider />;

  const save = (booking: RestBooking) => saveOnce.run(() => props.save(booking), props.savedText);

  const confirm = () => {
    if (saveOnce.isSaving()) return;
    confirmCheckout(navigator, cart, props.allowEmpty, save);
  };

  const fee = cart.deliveryFee;
  const discount = cart.discount;
  const remaining = cart.remaining;
  const openDiscount = () => void showDiscountBottomSheet(navigator, currency);
  const openFee = () => void showDeliveryFeeBottomSheet(navigator);
  const openPayment = () => void showPaymentBottomSheet(navigator, currency);

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title={props.title} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2 }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <FieldButton
            text={props.customerName === "" ? tr("unnamed_client") : props.customerName}
            onPress={props.onCustomer}
            trailing={props.onCustomer && <ChevronRightIcon aria-hidden />}
          />
          <SummaryBox
            rows={props.rows}
            currency={currency}
            onAddProduct={props.canAddProduct ? () => navigator.maybePop() : undefined}
          >
            {divider}
            <AmountRow label={`${tr("Sub Total")}:`} amount={money(cart.productsPrice)} />
            {divider}
            {fee > 0 ? (
              <AmountRow
                label={`${tr("Delivery fee")}:`}
                amount={money(fee)}
                link={<EditLink label={tr("Delivery fee")} onPress={openFee} />}
              />
            ) : (
              <TextAction text={tr("Add delivery fee")} onPress={openFee} />
            )}
            {divider}
            {discount > 0 ? (
              <AmountRow
                label={`${tr("discounted_price")}:`}
                amount={money(discount)}
                link={<EditLink label={tr("discount")} onPress={openDiscount} />}
              />
            ) : (
              <TextAction text={tr("add_discount")} onPress={openDiscount} />
            )}
            {divider}
            <AmountRow label={`${tr("total")}:`} amount={money(cart.productsPrice + fee - discount)} />
          </SummaryBox>
          {cart.payment > 0 ? (
            <ButtonBase
              onClick={openPayment}
              sx={{
                flexDirection: "column",
                alignItems: "flex-start",
                p: 2,
                border: 1,
                borderColor: theme.palette.divider,
                borderRadius: 1,
                ...bodyText(theme.palette.text.primary),
              }}
            >
              <span>{`${tr("paid")}: ${money(cart.payment)}`}</span>
              <span
                style={{ color: remaining > 0 ? theme.palette.warning.main : theme.palette.text.secondary }}
              >
                {`${tr("remaining")}: ${money(remaining)}`}
              </span>
            </ButtonBase>
          ) : (
            <FieldButton text={tr("add_payment")} muted onPress={openPayment} />
          )}
          <FieldButton
            text={cart.comment === "" ? tr("add_comment") : cart.comment}
            muted={cart.comment === ""}
            onPress={() => void showCommentBottomSheet(navigator, cart)}
          />
          <PrimaryButton text={tr("confirm")} color={Palette.green} onPressed={confirm} />
        </Box>
      </Box>
    </Box>
  );
});
