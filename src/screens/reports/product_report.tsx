import { tr } from "../../utils/i18n";
import { RankingReport } from "./ranking_report";

/** The products sold in a period with their stock and cost of inventory ("/product-report"). */
export function ProductReport() {
  return <RankingReport title={tr("Product Report")} withStock />;
}
