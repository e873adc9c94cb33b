/*
 * Tests shared pieces that screens are built from: links that leave the app, the fields and
 * buttons of `CustomWidgets`, and `NetworkImage`. Effects outside the page are replaced where they
 * leave the code, namely at the launcher, the share channel and `fetch`, and the outcome is read
 * from recorded lists or from the rendered DOM. `printed` and `opened` start empty in each test. A
 * link or share that fails is expected to end in a log line, not in a rejection.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomWidgets } from '../../src/components/custom_widgets';
import { NetworkImage } from '../../src/components/network_image';
import {
  launchPlaystore,
  launchurl,
  launchWhatsapp,
  shareText,
} from '../../src/components/outside_links';
import { channels, SHARE_CHANNEL } from '../../src/platform/channels';
import { config } from '../../src/platform/config';
import { TextField } from '../../src/platform/framework/text_field';
import { launcher, type Launcher } from '../../src/platform/launcher';

let printed: string[];
let opened: string[];

/**
 * Installs a launcher whose `open` records the address and reports success, while the test decides
 * through `canOpen` whether an app is available. `open` looks up the variable `opened` when it is
 * called, so a test may assign a new array halfway.
 */
function fakeLauncher(canOpen: Launcher['canOpen']): void {
  launcher.set({
    canOpen,
    open: async (url) => {
      opened.push(url);
      return true;
    },
  });
}

beforeEach(() => {
  printed = [];
  opened = [];
  // Joins the parts of a call with spaces, so each logged call can be compared as one string.
  vi.spyOn(console, 'debug').mockImplementation(
    (...parts: unknown[]) => void printed.push(parts.join(' ')),
  );
});
// The launcher and the channels are shared by the whole module graph, so a fake left in place
// would answer in the next test.
afterEach(() => {
  launcher.reset();
  channels.reset();
});

describe('outside links', () => {
  const store = config.storeLink;

  it.each([
    [
      'launchurl',
      () => launchurl('tel:+919876501234'),
      'tel:+919876501234',
      'Could not launch tel:+919876501234: No app available',
      'Could not launch tel:+919876501234: Error: boom',
    ],
    [
      'launchWhatsapp',
      () => launchWhatsapp('+919876501234'),
      `${config.whatsappBase}+919876501234`,
      'Could not launch WhatsApp: No WhatsApp app available',
      'Could not launch WhatsApp: Error: boom',
    ],
    [
      'launchPlaystore',
      () => launchPlaystore(),
      store,
      `Could not launch ${store}: No app available`,
      `Could not launch ${store}: Error: boom`,
    ],
  ])('%s opens when it can, and otherwise only logs', async (_name, run, link, noApp, failed) => {
    const asked: string[] = [];
    // First round, with an app available: the comma expression records the question and then
    // answers true. The link must be asked about once, opened once, and nothing logged.
    fakeLauncher(async (url) => (asked.push(url), true));
    await run();
    expect([asked, opened, printed]).toEqual([[link], [link], []]);

    // Second round, with no app: `open` must not be called. `printed` needs no reset, since the
    // first round has just been shown to log nothing.
    opened = [];
    fakeLauncher(async () => false);
    await run();
    expect([opened, printed]).toEqual([[], [noApp]]);

    // Third round, where the question itself throws: the error's text goes into the log, and the
    // promise still resolves, so callers need no catch.
    printed = [];
    fakeLauncher(async () => {
      throw new Error('boom');
    });
    await expect(run()).resolves.toBeUndefined();
    expect(printed).toEqual([failed]);
  });

  it('opens the chat link for "+91" alone when the number is empty', async () => {
    fakeLauncher(async () => true);
    await launchWhatsapp('+91' + '');
    expect(opened).toEqual([`${config.whatsappBase}+91`]);
  });

  it('shares through the share channel', async () => {
    const calls: unknown[] = [];
    // Method and arguments are stored as a pair, so one comparison checks both as well as the
    // number of calls.
    channels.setHandler(SHARE_CHANNEL, async (method, args) => void calls.push([method, args]));
    await shareText('Play at Tavro Matka');
    expect(calls).toEqual([['shareText', { text: 'Play at Tavro Matka' }]]);
    expect(printed).toEqual([]);
  });

  it('logs "Could not share: " and the missing-plugin error where the browser cannot share', async () => {
    // The stub is a plain object whose `share` is undefined, and no handler is set on the channel,
    // so neither way of sharing is available and the missing-plugin error arises.
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    await expect(shareText('hello')).resolves.toBeUndefined();
    // This file's `afterEach` does not undo stubbed globals, so the tests that stub one restore it
    // themselves.
    vi.unstubAllGlobals();
    expect(printed).toEqual([
      `Could not share: MissingPluginError: No implementation found for method shareText on channel ${SHARE_CHANNEL}`,
    ]);
  });

  it('lets the web launcher answer only for links a browser can open', async () => {
    // No fake is installed here, so the launcher's default answers. `Promise.all` keeps the order
    // of the addresses, which makes the last answer, false, the one for ftp.
    const answers = await Promise.all(
      [
        'https://x.test',
        'http://x.test',
        'tel:+91',
        'mailto:a@b.c',
        'upi://pay?pa=x',
        'ftp://x',
      ].map((u) => launcher.canOpen(u)),
    );
    // A UPI link goes to the phone's payment apps, as a link in a mobile browser does.
    expect(answers).toEqual([true, true, true, true, true, false]);
  });
});

describe('CustomWidgets', () => {
  const widgets = new CustomWidgets();

  it('binds the text field both ways and hides the text on request', () => {
    const field = new TextField('old');
    const { rerender } = render(
      widgets.buildTextFormField(field, 'Old Password', null, null, { testId: 'pw' }),
    );
    const input = screen.getByTestId('pw') as HTMLInputElement;
    expect([input.value, input.type, input.placeholder]).toEqual(['old', 'text', 'Old Password']);
    fireEvent.change(input, { target: { value: 'typed' } });
    expect(field.text).toBe('typed');
    // The change comes from outside a React event, so `act` is needed to have the new render
    // applied before the input is read.
    act(() => field.set('from controller'));
    expect(input.value).toBe('from controller');
    rerender(
      widgets.buildTextFormField(field, 'Old Password', null, null, {
        testId: 'pw',
        obscure: true,
      }),
    );
    // The input is looked up again, because a new render may put another element in the place of
    // the old one.
    expect((screen.getByTestId('pw') as HTMLInputElement).type).toBe('password');
  });

  it('builds the points field with its label and the buttons with their labels', () => {
    const onPressed = vi.fn();
    render(
      <>
        {widgets.buildTextFormFieldWithLabel(new TextField(), { testId: 'points' })}
        {widgets.buildMaterialBtn(onPressed)}
        {widgets.buildMaterialBtnwithWidth(onPressed, 'Buy Now', 200, { testId: 'buy' })}
      </>,
    );
    expect(screen.getByText('Enter Points')).toBeTruthy();
    // `inputMode` only asks the device for a number keyboard; it does not restrict what can be
    // typed.
    expect((screen.getByTestId('points') as HTMLInputElement).inputMode).toBe('numeric');
    fireEvent.click(screen.getByText('Submit'));
    fireEvent.click(screen.getByTestId('buy'));
    // Both buttons share one callback, so one click on each adds up to two calls.
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('buy').textContent).toBe('Buy Now');
  });
});

describe('NetworkImage', () => {
  // Builds a response whose body stops after its first chunk until `release` is called, so that a
  // test can examine the half-loaded state without racing the stream. The content-length header is
  // sent only if `total` is not null.
  function streamedResponse(chunks: number[], total: number | null) {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        // A number given to `Uint8Array` is a length, so a chunk of 25 means 25 bytes. Only the
        // sizes matter here, not the contents.
        controller.enqueue(new Uint8Array(chunks[0]));
        await gate;
        for (const size of chunks.slice(1)) controller.enqueue(new Uint8Array(size));
        controller.close();
      },
    });
    const headers: Record<string, string> = { 'content-type': 'image/png' };
    if (total !== null) headers['content-length'] = String(total);
    return { response: new Response(body, { status: 200, headers }), release };
  }

  it('shows the fraction received when the size is known, then the image', async () => {
    // 25 of 100 bytes arrive before the gate, which gives the 25 on the indicator. The other 75
    // follow after `release` and complete the image.
    const { response, release } = streamedResponse([25, 75], 100);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => response),
    );
    const created = vi.fn(() => 'blob:picture');
    // jsdom does not provide the object URL functions, so they are assigned here. The fixed result
    // can then be recognised in the `src` of the image.
    URL.createObjectURL = created;
    URL.revokeObjectURL = vi.fn();
    render(<NetworkImage url="/uploads/product/a.png" height={80} width={120} />);
    await waitFor(() =>
      expect(screen.getByTestId('image-progress').getAttribute('aria-valuenow')).toBe('25'),
    );
    release();
    await waitFor(() => expect(screen.queryByTestId('image-progress')).toBeNull());
    expect(screen.getByTestId('network-image').querySelector('img')!.getAttribute('src')).toBe(
      'blob:picture',
    );
    vi.unstubAllGlobals();
  });

  it('shows a spinning indicator, then an empty box, for an unreachable address', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    render(<NetworkImage url="/uploads/product/missing.png" height={80} width={120} />);
    // Without a known size there is no fraction to report, and a progress bar without
    // `aria-valuenow` counts as indeterminate.
    expect(screen.getByTestId('image-progress').getAttribute('aria-valuenow')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('image-progress')).toBeNull());
    // The box itself stays in the page, but without a child: neither the indicator nor a broken
    // image is left.
    expect(screen.getByTestId('network-image').childElementCount).toBe(0);
    vi.unstubAllGlobals();
  });

  it('loads another origin through the image element, spinning until it fails', async () => {
    render(<NetworkImage url="https://cdn.example.test/p.png" height={50} width={50} />);
    const img = screen.getByTestId('network-image').querySelector('img')!;
    expect(screen.getByTestId('image-progress')).toBeTruthy();
    // jsdom does not load pictures by default, so the failure has to be fired by hand.
    fireEvent.error(img);
    expect(screen.getByTestId('network-image').childElementCount).toBe(0);
  });
});
