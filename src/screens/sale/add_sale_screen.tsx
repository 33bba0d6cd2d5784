import { LoadingPage } from "../../platform/loading_page";

export function AddSaleScreen() {
  return <LoadingPage />;
}
