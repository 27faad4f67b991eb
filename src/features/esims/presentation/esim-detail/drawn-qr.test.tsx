/*
 * Checks that the QR code drawn from views on the eSIM screen really scans, by rasterising it and
 * decoding the pixels. The offline cases first load the list against a local test server so that a
 * `SavedEsimStore` fills up, then open the detail screen against a closed port with that same
 * store. The online case makes the store's image fail and expects the drawn code in its place.
 * Each test gets a fresh server, and the saved store is the only thing carried from the online
 * half to the offline one.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import jsQR from 'jsqr';
import { StyleSheet } from 'react-native';

import { savedEsimStoreProvider } from '@/core/providers/core-providers';
import { override } from '@/core/providers/registry';
import { parseId } from '@/core/router/app-router';
import { japanEsimDetailJson } from '@/test/esims';
import { closedPortBaseURL, routes, startTestServer, type TestServer } from '@/test/http-server';
import { createTestRegistry, MemorySecureBackend } from '@/test/registry';
import { appWrapper } from '@/test/render';

import { SavedEsimStore } from '../../data/saved-esim-store';
import { MyEsimsScreen } from '../my-esims/my-esims-screen';
import { EsimDetailScreen } from './esim-detail-screen';

const QR_LABEL = 'QR code for installing this eSIM';

type Element = ReturnType<typeof screen.getByRole>;

/**
 * Paints what the screen drew (its black bars on white) into pixels, with a quiet zone, and
 * reads it with a real QR decoder: what a phone's camera app would find in the code.
 */
function decodeDrawn(image: Element): string | undefined {
  // Modules may be fractions of a point (whole device pixels): painted four pixels to a point.
  const px = (value: number) => Math.round(value * 4);
  const flat = StyleSheet.flatten(image.props.style) as { width: number; height: number };
  const box = { width: px(flat.width), height: px(flat.height) };
  const bars = (image.children as Element[]).map((bar) => {
    const style = StyleSheet.flatten(bar.props.style) as Record<string, number>;
    return {
      left: px(style.left ?? 0),
      top: px(style.top ?? 0),
      width: px(style.width ?? 0),
      height: px(style.height ?? 0),
    };
  });
  // The first bar's height is taken as one module, giving a quiet zone four modules wide on each
  // side; decoders need that blank border to find the code.
  const margin = 4 * (bars[0]?.height ?? 1);
  const width = box.width + 2 * margin;
  const height = box.height + 2 * margin;
  // Four bytes per pixel (RGBA), all 255, start the picture as opaque white.
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  for (const bar of bars) {
    for (let y = bar.top; y < bar.top + bar.height; y++) {
      for (let x = bar.left; x < bar.left + bar.width; x++) {
        // Byte offset of the pixel's red channel. With a width of 100 and a margin of 8, bar pixel
        // x 2, y 1 lands at ((1 + 8) * 100 + 2 + 8) * 4 = 3640. Alpha is left at 255.
        const at = ((y + margin) * width + x + margin) * 4;
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
      }
    }
  }
  // jsQR returns null when it finds no code, which becomes undefined here and fails the comparison
  // with the expected text.
  return jsQR(pixels, width, height)?.data;
}

function DetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <EsimDetailScreen id={parseId(id)} />;
}

describe('the QR code drawn on the phone', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(routes({}));
  });
  afterEach(() => server.close());

  /** Signed in, My eSIMs loaded once with `esim`; then the store goes away and its screen opens. */
  async function listedThenOffline(esim: Record<string, unknown>) {
    server.setHandler(routes({ 'GET /esims': { json: { data: [esim] } } }));
    // One store instance goes into both registries, standing for the same device before and after
    // the connection is lost.
    const store = new SavedEsimStore(new MemorySecureBackend());
    const online = await createTestRegistry({
      baseURL: server.baseURL,
      overrides: [override(savedEsimStoreProvider, store)],
    });
    // Must come before the list loads: until someone is signed in, `ticket()` gives undefined and
    // `saveList` writes nothing.
    await store.claim('id:1');
    const list = await renderRouter(
      { '(tabs)/esims': () => <MyEsimsScreen />, orders: () => null },
      { wrapper: appWrapper(online.registry), initialUrl: '/esims' },
    );
    expect(await screen.findByRole('button', { name: /^Japan, Ref TV-1042/ })).toBeOnTheScreen();
    // The card can be on screen before the queued save has finished. Unmounting and going offline
    // without this wait could leave the second screen with nothing to show.
    await act(() => store.settled());
    await list.unmount();

    // The same phone, the store unreachable, the eSIM never opened before.
    const offline = await createTestRegistry({
      baseURL: await closedPortBaseURL(),
      overrides: [override(savedEsimStoreProvider, store)],
    });
    await renderRouter(
      { 'esims/[id]': DetailRoute },
      { wrapper: appWrapper(offline.registry), initialUrl: '/esims/42' },
    );
    // Both texts are expected: the load really failed, and the saved copy is shown all the same.
    expect(await screen.findByText('Could not load this eSIM.')).toBeOnTheScreen();
    expect(await screen.findByText('Scan to install')).toBeOnTheScreen();
  }

  // The first row joins address and code into the LPA string. The second has no address, but its
  // code already carries the prefix, so it must come through unchanged, lower case included.
  it.each([
    ['from its SM-DP+ address and code', {}, 'LPA:1$smdp.example.net$K2-ABC-123'],
    [
      'from a code that already is the LPA string',
      { smdp_address: null, activation_code: 'lpa:1$rsp.example.org$XY-99' },
      'lpa:1$rsp.example.org$XY-99',
    ],
  ])('an eSIM seen only in the list scans offline %s', async (_, fields, lpa) => {
    await listedThenOffline({ ...japanEsimDetailJson, ...fields });
    expect(decodeDrawn(screen.getByRole('image', { name: QR_LABEL }))).toBe(lpa);
  });

  it('says in words that there is no code when neither the image nor the codes are there', async () => {
    // With both fields null `lpaString` returns undefined, and a save made from the list alone
    // holds no image, so neither source of a code remains.
    await listedThenOffline({ ...japanEsimDetailJson, smdp_address: null, activation_code: null });
    expect(screen.queryByRole('image', { name: QR_LABEL })).not.toBeOnTheScreen();
    expect(
      screen.getByText('The QR code cannot be shown right now. Try again when you are online.'),
    ).toBeOnTheScreen();
  });

  it('online, a store image that fails to load gives way to the drawn code', async () => {
    server.setHandler(
      routes({ 'GET /esims/42': { json: { esim: japanEsimDetailJson, topups: [] } } }),
    );
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    await renderRouter(
      { 'esims/[id]': DetailRoute },
      { wrapper: appWrapper(registry), initialUrl: '/esims/42' },
    );
    const image = await screen.findByRole('image', { name: QR_LABEL });
    // The error event is fired by hand, since no real image loading happens in the test renderer.
    await fireEvent(image, 'error', { nativeEvent: { error: 'offline' } });
    // The image is looked up afresh on every attempt because the drawn code replaces the failed
    // one under the same label; attempts made before the swap fail and are retried.
    await waitFor(() =>
      expect(decodeDrawn(screen.getByRole('image', { name: QR_LABEL }))).toBe(
        'LPA:1$smdp.example.net$K2-ABC-123',
      ),
    );
    expect(screen.queryByLabelText('Loading QR code')).not.toBeOnTheScreen();
  });
});
