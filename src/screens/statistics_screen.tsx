import { tr } from "../utils/i18n";
import { RankingReport } from "./reports/ranking_report";

/** The products sold in a period with their sales, no stock or cost ("/statistics"; no control opens it). */
export function StatisticsScreen() {
  return <RankingReport title={tr("statistics")} withStock={false} />;
}
