import { config } from '../../../../platform/config';
import { http } from '../../../../platform/http/http_client';
import { log, registerSecret } from '../../../../platform/log';
import { Endpoints, tokenText, watchSession, type Token } from './api_provider';
import { jsonMessage } from './reply_message';

export interface CreditReply {
  status: number;
  text: string;
}

/**
 * Reports a deposit to the server as a multipart form (fields only, no file). The caller reads
 * `status` (200 is success) and `text`; no status is an error here.
 */
export async function sendCreditRequest(
  fields: Record<string, unknown>,
  token: Token,
): Promise<CreditReply> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value !== 'string') throw new TypeError(`Form field "${name}" must be a text`);
    form.append(name, value);
  }
  registerSecret(token);
  const reply = await http.send({
    method: 'POST',
    url: config.apiBaseUrl + Endpoints.creditRequestGenerate,
    headers: {
      Authorization: tokenText(token),
      // In the browser the fetch transport drops this header so that fetch can write the
      // boundary itself; a bare "multipart/form-data" would leave the parts unreadable.
      'Content-Type': 'multipart/form-data',
      'Access-Control-Allow-Origin': '*',
    },
    body: form,
  });
  watchSession(reply.status, tokenText(token));
  return { status: reply.status, text: reply.text };
}

/** How a credit request ended: accepted (200), refused (another status), or no answer read. */
export type ReportOutcome = 'accepted' | 'refused' | 'failed';

/**
 * Sends a credit request and shows its outcome through `show`: the reply's `message` on 200,
 * "Failed to upload payment proof. Status Code: " and the status otherwise. A network failure
 * or a reply that is not a JSON object is logged and handed to `show.failed` when given.
 */
export async function reportCredit(
  fields: Record<string, string>,
  token: Token,
  show: {
    accepted: (message: string) => void;
    /** With the server's own `message` when the refusal's body carries one. */
    refused: (message: string, serverMessage: string | undefined) => void;
    /** Called with the error's description when no answer could be read. */
    failed?: (reason: string) => void;
  },
): Promise<ReportOutcome> {
  try {
    const reply = await sendCreditRequest(fields, token);
    if (reply.status !== 200) {
      show.refused(
        `Failed to upload payment proof. Status Code: ${reply.status}`,
        jsonMessage(reply.text),
      );
      return 'refused';
    }
    const body: unknown = JSON.parse(reply.text);
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new TypeError('The credit request reply is not a JSON object');
    const message = (body as { message?: unknown }).message;
    show.accepted(message === undefined || message === null ? 'null' : String(message));
    return 'accepted';
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    log.print('Error submitting payment: ', reason);
    show.failed?.(reason);
    return 'failed';
  }
}
