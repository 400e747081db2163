/**
 * Fails when the built app breaks size-budget.json: run after `npm run build` by `npm test`.
 * An optional argument names another build folder than dist/.
 */
import { resolve } from "node:path";
import { budgetFaults, engineChunk, homeScripts, kb, readBudget } from "./size_budget";

const distDir = resolve(process.argv[2] ?? resolve(import.meta.dirname, "..", "dist"));
const budget = readBudget();
const home = homeScripts(distDir);
const engine = engineChunk(distDir, budget.engineChunk.file);
const homeGzip = home.reduce((total, file) => total + file.gzip, 0);
console.log(
  `Home screen scripts: ${kb(homeGzip)} gzipped in ${home.length} file(s), budget ${budget.homeScripts.maxGzipKb} KB`,
);
console.log(`Engine chunk: ${kb(engine.gzip)} gzipped, budget ${budget.engineChunk.maxGzipKb} KB`);
const faults = budgetFaults(distDir, budget);
if (faults.length > 0) {
  console.error("Size budget broken (limits in size-budget.json):");
  for (const fault of faults) console.error(`  ${fault}`);
  process.exit(1);
}
