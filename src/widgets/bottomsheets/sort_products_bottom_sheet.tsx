/*
 * Opens a bottom sheet that narrows products by category; it does not reorder them. The profile
 * supplies the category names, and the product controller holds the chosen ones, which seed the
 * checklist and are replaced on apply or emptied on reset.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ProductController } from "../../controllers/product_controller";
import { ProfileController } from "../../controllers/profile_controller";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { tr } from "../../utils/i18n";
import { ChecklistSheet } from "./checklist_sheet";

export function showSortProductsBottomSheet(navigator: Navigator): Promise<unknown> {
  return navigator.showBottomSheet((close) => <SortProductsBottomSheet onClose={() => close()} />, {
    label: tr("categories"),
  });
}

/** The category filter, one row per category of the profile, in stored order. */
export const SortProductsBottomSheet = observer(function SortProductsBottomSheet({
  onClose,
}: {
  onClose: () => void;
}) {
  const [controller] = useState(() => registry.put(ProductController, () => new ProductController()));
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  // A profile without categories gives an empty checklist. Each name is both key and label, so the
  // names have to be unique, and the filter stores plain names.
  return (
    <ChecklistSheet
      title={tr("categories")}
      items={profile.profile.categories ?? []}
      itemKey={(name) => name}
      itemLabel={(name) => name}
      initial={controller.filterCategories}
      onReset={() => controller.setFilterCategories([])}
      onApply={(chosen) => controller.setFilterCategories(chosen)}
      onClose={onClose}
      fixedHeight
    />
  );
});
