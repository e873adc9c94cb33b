import { Writable } from 'node:stream';

/** pino's level numbers, as the development console names them. */
const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

interface LogLine {
  level?: number;
  msg?: string;
  reqId?: string | number;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string; stack?: string } | string;
}

/** A request started but not yet answered is forgotten after this many others. */
const MAX_OPEN = 1000;

/**
 * The server's log as a person reads it in development: one `METHOD URL STATUS ms` line per
 * request, and other entries as `level: message`, an error with its stack. Fastify's logger
 * writes JSON lines into it (`ServerOptions.logStream`).
 */
export function readableLog(out: { write(text: string): unknown }): Writable {
  const open = new Map<string | number, string>();
  let rest = '';
  const print = (line: LogLine) => {
    if (line.msg === 'incoming request' && line.req && line.reqId !== undefined) {
      if (open.size >= MAX_OPEN) open.delete(open.keys().next().value!);
      open.set(line.reqId, `${line.req.method} ${line.req.url}`);
      return;
    }
    if (line.msg === 'request completed' && line.reqId !== undefined) {
      const request = open.get(line.reqId) ?? '(request)';
      open.delete(line.reqId);
      const ms = Math.round(line.responseTime ?? 0);
      out.write(`${request} ${line.res?.statusCode ?? '-'} ${ms}ms\n`);
      return;
    }
    const level = LEVELS[line.level ?? 30] ?? 'info';
    const err = typeof line.err === 'string' ? line.err : (line.err?.stack ?? line.err?.message);
    out.write(`${level}: ${line.msg ?? ''}${err ? `\n${err}` : ''}\n`);
  };
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      const lines = (rest + chunk.toString('utf8')).split('\n');
      rest = lines.pop() ?? '';
      for (const text of lines) {
        if (!text.trim()) continue;
        try {
          print(JSON.parse(text) as LogLine);
        } catch {
          out.write(`${text}\n`);
        }
      }
      done();
    },
  });
}

/** A one-time code printed in development, set apart so it stands out among request lines. */
export function codeNotice(mobile: string, code: string): string {
  return `\n  >>> one-time code for ${mobile}: ${code}\n`;
}
