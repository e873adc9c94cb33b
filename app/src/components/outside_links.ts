import { config } from '../platform/config';
import { channels, SHARE_CHANNEL } from '../platform/channels';
import { launcher } from '../platform/launcher';
import { log } from '../platform/log';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// Each way out asks the platform first and never lets a failure reach the screen: what goes
// wrong is written to the debug log, and screens that want a visible message add their own.
// They never throw; tests await them (and swap the platform with `launcher.set` and
// `channels.setHandler`).

async function openLink(link: string, noApp: string, failurePrefix: string): Promise<void> {
  try {
    if (await launcher.canOpen(link)) await launcher.open(link);
    else log.print(noApp);
  } catch (error) {
    log.print(`${failurePrefix}${describe(error)}`);
  }
}

/** Opens `url` in the app that takes it (a browser tab on the web); only logs when none does. */
export function launchurl(url: string): Promise<void> {
  return openLink(url, `Could not launch ${url}: No app available`, `Could not launch ${url}: `);
}

/** Opens a chat with `number` (callers pass "+91" and the number). */
export function launchWhatsapp(number: string): Promise<void> {
  return openLink(
    `${config.whatsappBase}${number}`,
    'Could not launch WhatsApp: No WhatsApp app available',
    'Could not launch WhatsApp: ',
  );
}

/** Opens the app's store listing (`config.storeLink`). */
export function launchPlaystore(): Promise<void> {
  const link = config.storeLink;
  return openLink(link, `Could not launch ${link}: No app available`, `Could not launch ${link}: `);
}

/** The platform's share sheet; on the web the Web Share API where the browser has it. */
export async function shareText(text: string): Promise<void> {
  try {
    await channels.invoke(SHARE_CHANNEL, 'shareText', { text });
  } catch (error) {
    log.print(`Could not share: ${describe(error)}`);
  }
}
