/*
 * Holds a product's details as text while they are edited and turns them back into numbers on
 * save. The record found at opening is kept as `start`, and the stock difference is measured from
 * it. Typing, scanning and the category picker all go through `change`, while the price's currency
 * is separate state that decides whether a rate applies. Save checks the text, converts the price
 * if needed, hands over one combined write and closes the page without waiting for the store's
 * answer.
 */
import { Box, DialogTitle, FormControlLabel, Radio, RadioGroup } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { ProductController } from "../../controllers/product_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { type Product, productFields } from "../../models/product";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { commitAtomically } from "../../services/atomic_save";
import { dataPort } from "../../services/data";
import { stockChange } from "../../services/save_plan";
import { tr } from "../../utils/i18n";
import { errorSnackbar, successSnackbar } from "../../utils/messages";
import { bodyText, h5 } from "../../utils/text_styles";
import {
  checkProductForm,
  convertPrice,
  decimalText,
  openCategoryPicker,
  ProductFormFields,
  ProductFormPage,
  type ProductFormValues,
  scanInto,
  secondaryPriceRate,
  useFormClosing,
} from "./product_form";

/**
 * Null category and note become empty text, since the fields hold strings. A stored price of 1500
 * is shown as "1500.0", but the stock is written plainly, as in "10".
 */
function startingValues(product: Product): ProductFormValues {
  return {
    name: product.name,
    code: product.code,
    category: product.category ?? "",
    cost: decimalText(product.cost),
    price: decimalText(product.price),
    stock: String(product.quantity),
    note: product.note ?? "",
  };
}

/** The choice of the currency a price is typed in: the profile's main and secondary currencies. */
function CurrencyDialog({
  currencies,
  current,
  onChoose,
}: {
  /**
   * Each code serves as key, value and label of its radio button, so the codes must differ.
   */
  currencies: readonly string[];
  current: string;
  /**
   * The screen passes the dialog's own `close` here, so picking a currency also ends the dialog
   * with that code as its result.
   */
  onChoose: (currency: string) => void;
}) {
  const text = useTheme().palette.text.primary;
  return (
    <>
      <DialogTitle sx={h5(text)}>{tr("currency")}</DialogTitle>
      <Box sx={{ px: 3, pb: 2 }}>
        <RadioGroup
          aria-label={tr("currency")}
          value={current}
          onChange={(event) => onChoose(event.target.value)}
        >
          {currencies.map((code) => (
            <FormControlLabel
              key={code}
              value={code}
              label={code}
              sx={{ "& .MuiFormControlLabel-label": bodyText(text) }}
              control={<Radio sx={{ "&.Mui-checked": { color: "primary.main" } }} />}
            />
          ))}
        </RadioGroup>
      </Box>
    </>
  );
}

/**
 * The edit form of one product. It starts from the live record with the product's id (the caller's
 * copy may be older), and writes the stock only when it was changed, as the difference from that
 * starting value: a sale made while the form is open is kept.
 */
export const EditProductScreen = observer(function EditProductScreen({ product }: { product: Product }) {
  const navigator = useNavigator();
  const [controller] = useState(() => registry.put(ProductController, () => new ProductController()));
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  // A record with an empty id counts as not found, and the caller's copy is used instead. The
  // choice is made once: if `start` followed later sales, the difference would no longer be
  // measured from the number the user was shown.
  const [start] = useState(() => {
    const live = controller.getProduct(product.id);
    return live.id === "" ? product : live;
  });
  const [values, setValues] = useState(() => startingValues(start));
  const [isSaving, setSaving] = useState(false);
  // A ref changes at once, whereas `isSaving` keeps its old value until the next render, so only
  // the ref can stop a second tap that comes before it.
  const saved = useRef(false);
  const mainCurrency = profile.profile.mainCurrency ?? "";
  const secondaryCurrency = profile.profile.secondaryCurrency ?? "";
  const [priceCurrency, setPriceCurrency] = useState(mainCurrency);
  useFormClosing(controller, isSaving);

  // Merging into the latest values matters for a scan, which finishes later: text typed in the
  // meantime is kept.
  const change = (changes: Partial<ProductFormValues>) => setValues((v) => ({ ...v, ...changes }));
  const offersSecondary = secondaryPriceRate(mainCurrency, secondaryCurrency) !== null;
  const inSecondary = priceCurrency !== mainCurrency;

  const chooseCurrency = () =>
    void navigator
      .showDialog<string>((close) => (
        <CurrencyDialog
          currencies={[mainCurrency, secondaryCurrency]}
          current={priceCurrency}
          onChoose={close}
        />
      ))
      .then((chosen) => {
        // Closing the dialog without a choice gives undefined and leaves the currency alone. The
        // typed price is not converted on a switch; the same digits just count in the other
        // currency.
        if (chosen !== undefined) setPriceCurrency(chosen);
      });

  const save = () => {
    if (saved.current) return;
    // With a rate given, the limit is applied to the converted price as well as to the typed one.
    const checked = checkProductForm(
      values,
      inSecondary ? secondaryPriceRate(mainCurrency, secondaryCurrency) : null,
    );
    if ("error" in checked) {
      errorSnackbar(checked.error);
      return;
    }
    const owner = profile.profile.id;
    // The rate is read again: it may have been removed since the currency was chosen.
    const rate = inSecondary ? secondaryPriceRate(mainCurrency, secondaryCurrency) : null;
    // The stock goes out as the difference from the starting value, which must itself be a safe whole number.
    const safeDelta = Number.isSafeInteger(checked.numbers.quantity - start.quantity);
    // Without a rate, a price in the secondary currency would be stored as if it were in the main
    // one, so the save is refused. A starting stock of 2.5 changed to 10 is refused too, as 7.5 is
    // not a whole number.
    if (!owner || (inSecondary && rate === null) || !safeDelta) {
      errorSnackbar(tr("something_went_wrong"));
      return;
    }
    // Set only after all checks, so a refused save can be tried again. It stays set after success,
    // which keeps taps on the closing form from saving twice.
    saved.current = true;
    setSaving(true);
    const { cost, quantity } = checked.numbers;
    // The result is a whole number of main-currency units: 3.5 at a rate of 20 gives 70, and 3.33
    // gives 67.
    const price = rate === null ? checked.numbers.price : convertPrice(checked.numbers.price, rate);
    try {
      // The absolute quantity is taken out of the update. With a stock of 10 at opening and 2 sold
      // since, writing 10 again would undo the sale.
      const { quantity: _absolute, ...fields } = productFields({
        owner,
        name: values.name.trim(),
        code: values.code.trim(),
        price,
        cost,
        quantity,
        category: values.category.trim(),
        image: start.image,
        note: values.note.trim(),
      });
      // The details and the stock's difference from the starting value go out as one save.
      void commitAtomically(dataPort(), {
        record: { collection: "products", id: start.id, op: "update", data: fields },
        changes: stockChange(start.id, quantity - start.quantity),
      });
    } catch (error) {
      // When building or handing over the save throws, the latch is released and the page stays
      // open with its text, ready for another try.
      console.error(error);
      saved.current = false;
      setSaving(false);
      errorSnackbar(tr("something_went_wrong"));
      return;
    }
    setSaving(false);
    navigator.pop();
    successSnackbar(tr("product_updated"));
  };

  // The currency button stays while the secondary currency is chosen, even if its rate has gone,
  // so the user can switch back. The cost always shows the main currency because no rate is
  // applied to it.
  return (
    <ProductFormPage title={tr("edit_product")} isSaving={isSaving} onClose={() => navigator.maybePop()}>
      <ProductFormFields
        values={values}
        onChange={change}
        nameLabel={`${tr("name")}*`}
        currency={priceCurrency}
        costCurrency={mainCurrency}
        onPriceCurrency={offersSecondary || inSecondary ? chooseCurrency : undefined}
        onCategory={() => void openCategoryPicker(navigator, controller, (category) => change({ category }))}
        onScan={() => void scanInto((code) => change({ code }))}
        onSave={save}
      />
    </ProductFormPage>
  );
});
