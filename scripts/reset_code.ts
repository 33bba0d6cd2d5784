// `npm run reset-code -- <phone> [yyyy-MM-dd]`: the PIN-reset code of a phone for a day (today by
// default), for support. The secret is the deployment's VITE_PIN_RESET_SECRET (env or .env).
import { existsSync, readFileSync } from "node:fs";
import { localDateText, resetCode } from "../src/utils/reset_code";

function secretFromEnvFile(): string {
  for (const file of [".env.local", ".env"]) {
    if (!existsSync(file)) continue;
    const line = readFileSync(file, "utf8")
      .split("\n")
      .find((l) => l.startsWith("VITE_PIN_RESET_SECRET="));
    if (line) return line.slice("VITE_PIN_RESET_SECRET=".length).trim();
  }
  return "";
}

const [phone, day = localDateText(new Date())] = process.argv.slice(2);
const secret = process.env.VITE_PIN_RESET_SECRET ?? secretFromEnvFile();
if (phone === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(day)) {
  console.error("usage: npm run reset-code -- <phone> [yyyy-MM-dd]");
  process.exit(2);
}
if (secret === "") {
  console.error("VITE_PIN_RESET_SECRET is not set: this deployment accepts no reset codes");
  process.exit(1);
}
console.log(await resetCode(secret, phone, day));
