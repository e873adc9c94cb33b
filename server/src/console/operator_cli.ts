/*
 * Turns the words after `operator` into one call to `addOperator` or `resetOperator` and hands
 * back the new credentials as printable lines and as JSON. Arguments are sorted into options and
 * plain words first, so a command line that does not fit is refused through `usage` before the
 * database is touched. Errors from the two operator functions pass through unchanged.
 */
import type { DB } from '../db';
import { addOperator, resetOperator, ROLES, type Credentials, type Role } from './operators';

export const OPERATOR_USAGE = `  operator add <name> [--role operator|owner]   a console operator (operator by default):
                                                 prints a one-time password and the
                                                 otpauth:// link for an authenticator app
  operator reset <name>                          a new one-time password and authenticator
                                                 secret; the operator's sessions end`;

/**
 * \`operator add|reset\`: its own arguments (after the word \`operator\`), with \`--role X\` or
 * \`--role=X\`. \`usage\` makes the error for a command line that does not fit.
 */
export async function operatorCommand(
  db: DB,
  args: string[],
  scryptLogN: number,
  at: number,
  usage: (problem: string) => Error,
): Promise<{ lines: string[]; json: unknown }> {
  const words: string[] = [];
  let role: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--role') {
      // Stepping `i` here keeps the value out of `words`: for `add asha --role owner`, `owner` is
      // read at index 3 and the loop ends.
      role = args[++i];
      if (role === undefined) throw usage('--role needs a value: operator or owner');
    } else if (arg.startsWith('--role=')) role = arg.slice('--role='.length);
    else if (arg.startsWith('-')) throw usage(`Unknown option for operator: ${arg}`);
    else words.push(arg);
  }
  const [sub, name, ...extra] = words;
  if (!name || extra.length) throw usage('operator: add or reset, then one name');
  let made: Credentials;
  if (sub === 'add') {
    // Checked before the cast below, so a bad role gets the usage error rather than the plain one
    // from `addOperator`.
    if (role !== undefined && !ROLES.includes(role as Role))
      throw usage(`A role is operator or owner, not ${role}`);
    made = await addOperator(db, name, (role ?? 'operator') as Role, scryptLogN, at);
  } else if (sub === 'reset') {
    if (role !== undefined) throw usage('operator reset keeps the role: leave out --role');
    // No actor is passed here or for `add`, so neither writes an audit entry.
    made = await resetOperator(db, name, scryptLogN);
  } else throw usage(`Unknown operator command: ${sub ?? ''}`);
  return {
    lines: [
      `Operator ${made.name} (${made.role})`,
      `One-time password: ${made.password} (to be replaced at the first sign-in)`,
      `Authenticator: ${made.link}`,
    ],
    json: made,
  };
}
