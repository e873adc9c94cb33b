import { config } from '../../../../platform/config';
import { http } from '../../../../platform/http/http_client';
import { registerSecret } from '../../../../platform/log';
import { Endpoints, tokenText, type Token } from './api_provider';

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
  return { status: reply.status, text: reply.text };
}
