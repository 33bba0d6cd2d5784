import { LoadingPage } from "../../platform/loading_page";

export function SalesScreen() {
  return <LoadingPage />;
}
