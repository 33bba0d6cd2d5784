/*
 * Edits a cart's comment in a local draft, which reaches the cart on save, by button or by the
 * field's done action, while delete clears the stored comment and ignores the draft.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { LineCart } from "../../controllers/line_cart";
import type { Navigator } from "../../platform/navigator";
import { tr } from "../../utils/i18n";
import { CartSheetFrame, SheetField, useOnce } from "./cart_sheet_frame";

/** Opens the comment sheet of `cart` (a sale's or a purchase's). */
export function showCommentBottomSheet(navigator: Navigator, cart: LineCart): Promise<unknown> {
  return navigator.showBottomSheet((close) => <CommentBottomSheet cart={cart} onClose={() => close()} />, {
    label: tr("comment"),
  });
}

/** The cart's comment, stored without leading or trailing blanks. */
export const CommentBottomSheet = observer(function CommentBottomSheet({
  cart,
  onClose,
}: {
  cart: LineCart;
  onClose: () => void;
}) {
  // Read once on mount, so a later change to the cart's comment does not overwrite what is being
  // typed.
  const [text, setText] = useState(() => cart.comment);
  const once = useOnce();

  const save = once(() => {
    // Text of blanks alone is stored as an empty comment.
    cart.setComment(text.trim());
    onClose();
  });
  const remove = once(() => {
    cart.clearComment();
    onClose();
  });

  return (
    <CartSheetFrame title={tr("comment")} onDelete={remove} onSave={save}>
      <SheetField hint={tr("enter_comment")} value={text} onChange={setText} onDone={save} inputMode="text" />
    </CartSheetFrame>
  );
});
