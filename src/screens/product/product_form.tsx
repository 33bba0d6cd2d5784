import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import { Box, Button, IconButton, InputAdornment, TextField } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type ReactNode, useId } from "react";
import type { ProductController } from "../../controllers/product_controller";
import { NO_CATEGORY } from "../../models/product";
import type { Navigator } from "../../platform/navigator";
import { useOnRemoved, usePopGuard } from "../../platform/use_navigator";
import { readBarcode } from "../../utils/barcode";
import { tr } from "../../utils/i18n";
import {
  formatNumberInput,
  limitError,
  MAX_AMOUNT,
  MAX_QUANTITY,
  parseNumberInput,
} from "../../utils/number_input";
import { Preferences } from "../../utils/preferences";
import { bodyText } from "../../utils/text_styles";
import { ProductCategoryBottomSheet } from "../../widgets/bottomsheets/product_category_bottom_sheet";
import { PrimaryButton } from "../../widgets/buttons/primary_button";
import { FormPage } from "../../widgets/form_page";
import { Palette } from "../../widgets/palette";
import { limitGraphemes } from "../auth/input_rules";

/** The texts of the product form's fields, as shown. */
export interface ProductFormValues {
  readonly name: string;
  readonly code: string;
  readonly category: string;
  readonly cost: string;
  readonly price: string;
  readonly stock: string;
  readonly note: string;
}

export const EMPTY_FORM: ProductFormValues = Object.freeze({
  name: "",
  code: "",
  category: "",
  cost: "",
  price: "",
  stock: "",
  note: "",
});

/** The numbers of a form that passed its checks. */
export interface ProductFormNumbers {
  readonly price: number;
  readonly cost: number;
  readonly quantity: number;
}

export const NOTE_MAX = 50;

// A stock that is not a safe whole number could not be stored; it counts as no number at all.
function wholeNumber(text: string): number | null {
  const value = parseNumberInput(text);
  return value !== null && Number.isSafeInteger(value) ? value : null;
}

/**
 * The save checks of both forms, in their order: the first failing one's message, else the numbers.
 * A field whose text gives no number counts as empty. `priceRate` is the rate a price typed in the
 * secondary currency is stored at, so the stored price is held to the limit as well.
 */
export function checkProductForm(
  values: ProductFormValues,
  priceRate: number | null = null,
): { readonly error: string } | { readonly numbers: ProductFormNumbers } {
  const cost = parseNumberInput(values.cost);
  const price = parseNumberInput(values.price);
  const quantity = wholeNumber(values.stock);
  if (values.name === "") return { error: tr("product_name_required") };
  // Before the "required" checks: digits too many for a number must not read as an empty field.
  const tooLarge = limitError([
    [values.cost, MAX_AMOUNT],
    [values.price, MAX_AMOUNT],
    [price !== null && priceRate !== null ? convertPrice(price, priceRate) : 0, MAX_AMOUNT],
    [values.stock, MAX_QUANTITY],
  ]);
  if (tooLarge !== null) return { error: tooLarge };
  // Not in the translation table on purpose: the same English text in every language.
  if (cost === null) return { error: "Cost is required" };
  if (price === null) return { error: tr("product_price_required") };
  if (quantity === null) return { error: tr("product_quantity_required") };
  if (price < 0) return { error: tr("price_negative") };
  if (quantity < 0) return { error: tr("quantity_negative") };
  return { numbers: { price, cost, quantity } };
}

/**
 * The exchange rate by which a price typed in the secondary currency becomes a main-currency price,
 * or null when no such price can be typed: the two currencies are the same, or no usable rate is stored.
 */
export function secondaryPriceRate(mainCurrency: string, secondaryCurrency: string): number | null {
  if (secondaryCurrency === "" || secondaryCurrency === mainCurrency) return null;
  const rate = Preferences.getExchangeRate();
  return Number.isFinite(rate) && rate > 0 ? rate : null;
}

/** A price typed in the secondary currency, in the main one: to the nearest whole unit, a half going up. */
export function convertPrice(price: number, rate: number): number {
  const converted = Math.round(price * rate);
  return converted === 0 ? 0 : converted;
}

/** A stored amount as the edit form first shows it: plain decimal text, a whole number keeping ".0". */
export function decimalText(value: number): string {
  const text = value.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 20 });
  return text.includes(".") ? text : `${text}.0`;
}

/** Opens the category picker; when a category is picked or added there, `onPicked` gets it. */
export function openCategoryPicker(
  navigator: Navigator,
  controller: ProductController,
  onPicked: (category: string) => void,
): Promise<unknown> {
  return navigator.showBottomSheet(
    (close) => (
      <ProductCategoryBottomSheet onSelected={() => onPicked(controller.selectedCategory)} onClose={close} />
    ),
    { label: tr("categories") },
  );
}

/** Runs the camera scanner for the code field: a cancelled scan or a failing camera leaves it as it was. */
export async function scanInto(setCode: (code: string) => void): Promise<void> {
  try {
    const code = await readBarcode(tr("cancel"));
    if (code !== "-1") setCode(code);
  } catch (error) {
    console.error("The scanner failed:", error);
  }
}

/**
 * What both forms share when they close, by saving or otherwise: the next form starts with no
 * category picked. Tied to the page leaving the stack, so StrictMode's trial unmount cannot trigger it.
 */
export function useFormClosing(controller: ProductController, isSaving: boolean): void {
  usePopGuard(isSaving);
  useOnRemoved(() => controller.setSelectedCategory(NO_CATEGORY));
}

/** A form screen's page: its top bar, then the form or, while saving, a progress indicator. */
export const ProductFormPage = FormPage;

/** A number row: its label at the left, the field with the currency (or nothing) as suffix at the right. */
function NumberRow({
  label,
  labelColor,
  value,
  onChange,
  decimals,
  placeholder,
  suffix,
}: {
  label: string;
  labelColor?: string;
  value: string;
  onChange: (text: string) => void;
  decimals: boolean;
  placeholder: string;
  suffix?: ReactNode;
}) {
  const id = useId();
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
      <Box
        component="label"
        htmlFor={id}
        sx={{ ...bodyText(labelColor ?? theme.palette.text.primary), flex: "0 0 40%", minWidth: 0 }}
      >
        {label}
      </Box>
      <TextField
        id={id}
        value={value}
        onChange={(event) => onChange(formatNumberInput(event.target.value, { decimals }))}
        placeholder={placeholder}
        size="small"
        sx={{ flex: 1, minWidth: 0 }}
        slotProps={{
          htmlInput: { inputMode: decimals ? "decimal" : "numeric" },
          input: suffix ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> } : {},
        }}
      />
    </Box>
  );
}

export interface ProductFormFieldsProps {
  values: ProductFormValues;
  onChange: (changes: Partial<ProductFormValues>) => void;
  nameLabel: string;
  /** The currency code shown after the price. */
  currency: string;
  /** The one after the cost, which is always stored as typed; the price's when absent. */
  costCurrency?: string;
  /** What a tap on the price's currency does; absent, it is plain text. */
  onPriceCurrency?: () => void;
  onCategory: () => void;
  onScan: () => void;
  onSave: () => void;
}

/** The fields of both product forms, top to bottom, and the save button. */
export const ProductFormFields = observer(function ProductFormFields({
  values,
  onChange,
  nameLabel,
  currency,
  costCurrency = currency,
  onPriceCurrency,
  onCategory,
  onScan,
  onSave,
}: ProductFormFieldsProps) {
  const priceSuffix = onPriceCurrency ? (
    <Button
      size="small"
      onClick={onPriceCurrency}
      aria-label={`${tr("currency")}: ${currency}`}
      sx={{ minWidth: 0, textTransform: "none", color: "primary.main" }}
    >
      {currency}
    </Button>
  ) : (
    <Box component="span">{currency}</Box>
  );
  return (
    <>
      <TextField label={nameLabel} value={values.name} onChange={(e) => onChange({ name: e.target.value })} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <TextField
          label={tr("code")}
          value={values.code}
          onChange={(e) => onChange({ code: e.target.value })}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <IconButton aria-label={tr("camera")} onClick={onScan} sx={{ color: "primary.main" }}>
          <PhotoCameraIcon />
        </IconButton>
      </Box>
      <TextField
        label={tr("category")}
        value={values.category}
        onClick={onCategory}
        slotProps={{
          htmlInput: {
            readOnly: true,
            onKeyDown: (event: React.KeyboardEvent) => {
              if (event.key === "Enter" || event.key === " ") onCategory();
            },
          },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <ArrowDropDownIcon aria-hidden />
              </InputAdornment>
            ),
          },
        }}
      />
      <NumberRow
        label={`${tr("cost")} * :`}
        value={values.cost}
        onChange={(cost) => onChange({ cost })}
        decimals
        placeholder="0.00"
        suffix={<Box component="span">{costCurrency}</Box>}
      />
      <NumberRow
        label={`${tr("price")} * :`}
        value={values.price}
        onChange={(price) => onChange({ price })}
        decimals
        placeholder="0.00"
        suffix={priceSuffix}
      />
      <NumberRow
        label={`${tr("total_stock")} * :`}
        labelColor="warning.main"
        value={values.stock}
        onChange={(stock) => onChange({ stock })}
        decimals={false}
        placeholder="0"
      />
      <TextField
        label={tr("note")}
        value={values.note}
        onChange={(e) => onChange({ note: limitGraphemes(e.target.value, NOTE_MAX) })}
        multiline
        maxRows={2}
      />
      <PrimaryButton text={tr("save")} onPressed={onSave} color={Palette.gold} />
    </>
  );
});
