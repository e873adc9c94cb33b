import { sql, type Expression, type SqlBool } from 'kysely';
import { dialectOf, type DB } from '../db';

/**
 * Whether the text of `column` (or of an expression) holds `part` as it is, letter case
 * counting: SQLite's instr and PostgreSQL's strpos take the same arguments.
 */
export function holdsText(
  db: DB,
  column: string | Expression<string | null>,
  part: string | Expression<string>,
) {
  const position = sql.raw(dialectOf(db) === 'postgres' ? 'strpos' : 'instr');
  const haystack = typeof column === 'string' ? sql.ref(column) : column;
  return sql<SqlBool>`${position}(${haystack}, ${part}) > 0`;
}
