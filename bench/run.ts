// Runs every bench/*.bench.ts in turn (or those whose names contain the words given), prints
// its figures and writes them all to bench/results.json. Each file exports
// `run(): Promise<Record<string, number | string | Figure>>`; a Figure is the median of several
// runs with their spread, printed beside its goal.
import { readdirSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { shutdown } from './support/browser';
import type { Figure } from './support/figures';

type Value = number | string | Figure;
type Bench = { run?: () => Promise<Record<string, Value>> };

const dir = path.dirname(fileURLToPath(import.meta.url));
// Before any benchmark loads the app's modules, which import their stylesheets.
register('./support/css_loader.mjs', import.meta.url);
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

function number(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toPrecision(4);
}

function show(value: Value): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return number(value);
  const spread = `(${number(value.min)} to ${number(value.max)}, ${value.runs} runs)`;
  const goal = value.goal ? `   goal ${value.goal} ${value.unit}` : '';
  return `${number(value.median)} ${value.unit} ${spread}${goal}`;
}

async function main(): Promise<void> {
  let failed = 0;
  const results: Record<string, Record<string, Value> | { failed: string }> = {};
  try {
    for (const name of files) {
      console.log(`\n${name}`);
      try {
        const bench = (await import(pathToFileURL(path.join(dir, name)).href)) as Bench;
        if (typeof bench.run !== 'function') throw new Error('exports no run()');
        const figures = await bench.run();
        results[name] = figures;
        const width = Math.max(...Object.keys(figures).map((k) => k.length));
        for (const [key, value] of Object.entries(figures)) {
          console.log(`  ${key.padEnd(width)}  ${show(value)}`);
        }
      } catch (error) {
        failed++;
        results[name] = { failed: String(error) };
        console.error(
          `  failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
        );
      }
    }
  } finally {
    await shutdown();
  }
  const report = { measuredAt: new Date().toISOString(), results };
  writeFileSync(path.join(dir, 'results.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\nwritten to ${path.relative(process.cwd(), path.join(dir, 'results.json'))}`);
  if (failed > 0) process.exitCode = 1;
}

void main();
