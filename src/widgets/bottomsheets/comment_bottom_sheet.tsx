import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CartController } from "../../controllers/cart_controller";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { tr } from "../../utils/i18n";
import { CartSheetFrame, SheetField, useOnce } from "./cart_sheet_frame";

export function showCommentBottomSheet(navigator: Navigator): Promise<unknown> {
  return navigator.showBottomSheet((close) => <CommentBottomSheet onClose={() => close()} />, {
    label: tr("comment"),
  });
}

/** The sale's comment, stored without leading or trailing blanks. */
export const CommentBottomSheet = observer(function CommentBottomSheet({ onClose }: { onClose: () => void }) {
  const [cart] = useState(() => registry.put(CartController, () => new CartController()));
  const [text, setText] = useState(() => cart.comment);
  const once = useOnce();

  const save = once(() => {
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
