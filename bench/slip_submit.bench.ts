// The client's own cost of submitting a slip: `GameBetController.submitApi` sending N bids one
// after another through a transport that answers at once, as a multiple of a bare loop that sends
// the same requests (same URL, headers and form bodies) through the same transport.
import { SettingModel } from '../app/src/app/Models/setting_model';
import { GameBetController } from '../app/src/app/modules/home/controllers/game_bet_controller';
import { Strings } from '../app/src/constants/strings';
import { overlays } from '../app/src/platform/framework/overlays';
import { registry } from '../app/src/platform/framework/registry';
import { http, type HttpRequest, type RawReply } from '../app/src/platform/http/http_client';
import { openMemoryStore } from '../app/src/platform/storage/key_value_store';

// The controllers listen for the browser coming back online; Node has no window of its own.
(globalThis as { window?: unknown }).window ??= new EventTarget();

const BIDS = 200;
const ROUNDS = 15;

const accepted: RawReply = {
  status: 200,
  headers: { 'content-type': 'application/json' },
  bytes: new TextEncoder().encode('{"success":true,"message":"Bid placed"}'),
};
const wallet: RawReply = {
  status: 200,
  headers: { 'content-type': 'application/json' },
  bytes: new TextEncoder().encode('{"data":{"wallet_balance":100000000}}'),
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A slip of BIDS single pana bids, built through the controller's own checks. */
function fullSlip(): GameBetController {
  registry.reset();
  const slip = registry.put(
    new GameBetController({
      title: 'Single Pana',
      id: '3',
      gameId: 'mkt-bench',
      gameTypeId: 'gt-bench',
      appTitle: 'Bench Bazar',
      type: 'regular',
      open: true,
      close: true,
    }),
  );
  slip.dashboard.walletDetails.merge({ wallet_balance: 100_000_000 });
  for (let i = 0; i < BIDS; i++) {
    slip.numberField.set('128');
    slip.pointsField.set('10');
    void slip.addBid();
  }
  overlays.clear();
  return slip;
}

export async function run(): Promise<Record<string, number | string>> {
  openMemoryStore({ token: 'bench-token' });
  Strings.settings.length = 0;
  Strings.settings.push(
    SettingModel.fromJson({ minimum_bid_amount: '10', maximum_bid_amount: '10000' }),
  );

  const sent: HttpRequest[] = [];
  http.setTransport((request) => {
    if (request.url.endsWith('user/get_user_wallet_details')) return Promise.resolve(wallet);
    sent.push(request);
    return Promise.resolve(accepted);
  });

  try {
    // One warm round records the exact requests the bare loop replays.
    await fullSlip().submitApi();
    const requests = sent.splice(0);
    if (requests.length !== BIDS) throw new Error(`sent ${requests.length} of ${BIDS} bids`);

    const client: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const slip = fullSlip();
      let start = performance.now();
      await slip.submitApi();
      client.push(performance.now() - start);
      if (slip.bidSlip.length !== 0) throw new Error('the slip was not emptied');
      sent.length = 0;

      start = performance.now();
      for (const request of requests) {
        const reply = await http.send(request);
        if (!(JSON.parse(reply.text) as { success: boolean }).success) throw new Error('refused');
      }
      bare.push(performance.now() - start);
      sent.length = 0;
      overlays.clear();
    }
    const clientMs = median(client);
    const bareMs = median(bare);
    return {
      bids: BIDS,
      'client ms per slip (median)': clientMs,
      'bare loop ms (median)': bareMs,
      'client / bare': clientMs / bareMs,
    };
  } finally {
    http.resetTransport();
    registry.reset();
    overlays.clear();
  }
}
