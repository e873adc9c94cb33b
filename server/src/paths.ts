import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPostgresUrl } from './db';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** DATA_DIR, relative to the repository root when not absolute; ./data by default. */
export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(repoRoot, env.DATA_DIR || 'data');
}

/**
 * DATABASE_URL: unset or empty keeps SQLite in DATA_DIR; a postgres:// URL names PostgreSQL;
 * anything else is refused.
 */
export function databaseUrlFromEnv(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const url = (env.DATABASE_URL ?? '').trim();
  if (url === '') return undefined;
  if (!isPostgresUrl(url))
    throw new Error('DATABASE_URL must be a postgres:// URL (leave it unset for SQLite)');
  return url;
}
