// `npm run bench [-- flags]`: performance figures, each as a ratio against a bare baseline measured
// in the same run, so the figures mean the same on a slow or a fast machine. The Node part times
// pure code (bench/node.ts); the browser part what a user waits for (bench/browser/).
import { parseArgs } from "node:util";

const USAGE = `usage: npm run bench -- [--node-only | --browser-only] [--scale 10|100]... [--no-firestore] [--purchases-only]
  --node-only      the Node part only
  --browser-only   the browser part only
  --purchases-only of the browser part, the purchases list alone
  --scale N        the browser part at N % of the full shop (10 or 100; default both)
  --no-firestore   leave out the Cloud Firestore figures`;

function options() {
  try {
    return parseArgs({
      options: {
        "node-only": { type: "boolean" },
        "browser-only": { type: "boolean" },
        scale: { type: "string", multiple: true },
        "no-firestore": { type: "boolean" },
        "purchases-only": { type: "boolean" },
        help: { type: "boolean" },
      },
    }).values;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error(USAGE);
    process.exit(2);
  }
}

const values = options();
const scales = (values.scale ?? ["10", "100"]).map(Number);
if (
  values.help ||
  (values["node-only"] && values["browser-only"]) ||
  scales.some((s) => s !== 10 && s !== 100)
) {
  console.log(USAGE);
  process.exit(values.help ? 0 : 2);
}

if (!values["browser-only"]) {
  console.log("Node part: pure code against bare loops");
  await import("./node");
}
if (!values["node-only"]) {
  const { runBrowserBench } = await import("./browser/main");
  try {
    await runBrowserBench({
      scales: [...new Set(scales)].sort((a, b) => a - b),
      firestore: !values["no-firestore"],
      purchasesOnly: values["purchases-only"],
    });
  } catch (error) {
    console.error(`The browser part stopped: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
