import { LoadingPage } from "../platform/loading_page";

export function CartScreen() {
  return <LoadingPage />;
}
