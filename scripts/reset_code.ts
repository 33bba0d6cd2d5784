// `npm run reset-code -- <phone> [yyyy-MM-dd] [--project ID]`: the PIN-reset code of a phone for a
// day (today by default), for support. The secret is the server's: with --project, the functions'
// secret PIN_RESET_SECRET of that Firebase project (through the firebase CLI, signed in); else
// $PIN_RESET_SECRET, else functions/.secret.local (the emulators' copy).
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { localDateText, resetCode } from "../src/utils/reset_code";

const SECRET_NAME = "PIN_RESET_SECRET";
const LOCAL_SECRETS = "functions/.secret.local";

function localSecret(): string {
  if (!existsSync(LOCAL_SECRETS)) return "";
  const line = readFileSync(LOCAL_SECRETS, "utf8")
    .split("\n")
    .find((l) => l.startsWith(`${SECRET_NAME}=`));
  return line ? line.slice(SECRET_NAME.length + 1).trim() : "";
}

function projectSecret(project: string): string {
  return execFileSync("npx", ["firebase", "functions:secrets:access", SECRET_NAME, "--project", project], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  }).trim();
}

const { values, positionals } = parseArgs({
  options: { project: { type: "string" } },
  allowPositionals: true,
});
const [phone, day = localDateText(new Date())] = positionals;
if (phone === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(day)) {
  console.error("usage: npm run reset-code -- <phone> [yyyy-MM-dd] [--project ID]");
  process.exit(2);
}
const secret = values.project ? projectSecret(values.project) : (process.env[SECRET_NAME] ?? localSecret());
if (secret === "") {
  console.error(`${SECRET_NAME} is not set: this deployment accepts no reset codes`);
  process.exit(1);
}
console.log(await resetCode(secret, phone, day));
