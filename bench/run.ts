// Runs every bench/*.bench.ts in turn and prints its figures. Each file exports
// `run(): Promise<Record<string, number | string>>`.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Bench = { run?: () => Promise<Record<string, number | string>> };

const dir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

function show(value: number | string): string {
  if (typeof value !== 'number') return value;
  return Number.isInteger(value) ? String(value) : value.toPrecision(4);
}

async function main(): Promise<void> {
  let failed = 0;
  for (const name of files) {
    console.log(`\n${name}`);
    try {
      const bench = (await import(pathToFileURL(path.join(dir, name)).href)) as Bench;
      if (typeof bench.run !== 'function') throw new Error('exports no run()');
      const figures = await bench.run();
      const width = Math.max(...Object.keys(figures).map((k) => k.length));
      for (const [key, value] of Object.entries(figures)) {
        console.log(`  ${key.padEnd(width)}  ${show(value)}`);
      }
    } catch (error) {
      failed++;
      console.error(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
    }
  }
  if (failed > 0) process.exitCode = 1;
}

void main();
