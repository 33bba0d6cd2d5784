import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { ProductController } from "../../controllers/product_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { productFields } from "../../models/product";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { dataPort } from "../../services/data";
import { tr } from "../../utils/i18n";
import { errorSnackbar, reportError, successSnackbar } from "../../utils/messages";
import {
  checkProductForm,
  EMPTY_FORM,
  openCategoryPicker,
  ProductFormFields,
  ProductFormPage,
  type ProductFormValues,
  scanInto,
  useFormClosing,
} from "./product_form";

/** The new-product form ("/product/add"). */
export const AddProductScreen = observer(function AddProductScreen() {
  const navigator = useNavigator();
  const [controller] = useState(() => registry.put(ProductController, () => new ProductController()));
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  const [values, setValues] = useState<ProductFormValues>(EMPTY_FORM);
  const [isSaving, setSaving] = useState(false);
  // Set at the first save that passes its checks: a second tap must not add the product twice.
  const saved = useRef(false);
  const currency = profile.profile.mainCurrency ?? "";
  useFormClosing(controller, isSaving);

  // The category is the picker's choice, whenever the form is drawn: it starts as "No category".
  const shown: ProductFormValues = { ...values, category: controller.selectedCategory };
  const change = (changes: Partial<ProductFormValues>) => setValues((v) => ({ ...v, ...changes }));

  const save = () => {
    if (saved.current) return;
    const checked = checkProductForm(shown);
    if ("error" in checked) {
      errorSnackbar(checked.error);
      return;
    }
    const owner = profile.profile.id;
    if (!owner) {
      errorSnackbar(tr("something_went_wrong"));
      return;
    }
    saved.current = true;
    setSaving(true);
    // A price is always typed in the main currency here, so it is stored as typed.
    const { price, cost, quantity } = checked.numbers;
    try {
      const { written } = dataPort().add(
        "products",
        productFields({
          owner,
          name: shown.name.trim(),
          code: shown.code.trim(),
          price,
          cost,
          quantity,
          category: shown.category.trim(),
          image: "",
          note: shown.note.trim(),
        }),
      );
      // Applied locally at once; the server's answer may come much later, and only a refusal is news.
      written.catch((error: unknown) => reportError(error));
    } catch (error) {
      saved.current = false;
      setSaving(false);
      reportError(error);
      return;
    }
    setSaving(false);
    navigator.pop();
    successSnackbar(tr("product_added"));
  };

  return (
    <ProductFormPage title={tr("new_product")} isSaving={isSaving} onClose={() => navigator.maybePop()}>
      <ProductFormFields
        values={shown}
        onChange={change}
        nameLabel={`${tr("product_name")}*`}
        currency={currency}
        onCategory={() => void openCategoryPicker(navigator, controller, () => {})}
        onScan={() => void scanInto((code) => change({ code }))}
        onSave={save}
      />
    </ProductFormPage>
  );
});
