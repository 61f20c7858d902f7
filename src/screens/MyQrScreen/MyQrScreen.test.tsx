import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { Path } from 'react-native-svg';

import { myCardFromJson } from '../../api/models/myCard';
import type { RootStackParamList } from '../../navigation';
import { failReply, okReply } from '../../platform/fakes/transport';
import mycard from '../../test/fixtures/mycard.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { MyQrScreen, qrMargin, qrSize } from '.';
import { _buildVcard } from './vcard';

const Stack = createNativeStackNavigator<RootStackParamList>();

async function qrScreen(reply: ReturnType<typeof okReply>) {
  const made = makeTestState();
  made.transport.on('GET /mycard', reply);
  const rendered = renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MyQr" component={MyQrScreen} />
    </Stack.Navigator>,
    made,
  );
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return rendered;
}

/**
 * Paints the drawn code as pixels: the path's horizontal strokes (each one module high) on
 * white, over the whole drawing with its margin, at `scale` pixels per logical pixel.
 */
function paint(d: string, strokeWidth: number, scale: number) {
  const side = Math.round(qrSize * scale);
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  const segments = [...d.matchAll(/M([\d.]+) ([\d.]+) L([\d.]+) ([\d.]+)/g)].map((m) => m.slice(1).map(Number));
  // The drawing's view box runs from -margin to size + margin, shown at `qrSize`.
  const unit = (qrSize + 2 * qrMargin) / side;
  for (const [x1, y, x2] of segments) {
    for (let py = 0; py < side; py++) {
      const ly = -qrMargin + (py + 0.5) * unit;
      if (Math.abs(ly - y) > strokeWidth / 2) continue;
      for (let px = 0; px < side; px++) {
        const lx = -qrMargin + (px + 0.5) * unit;
        if (lx < x1 || lx >= x2) continue;
        const at = (py * side + px) * 4;
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
      }
    }
  }
  return { pixels, side };
}

describe('MyQrScreen', () => {
  test('the drawn code decodes to the vCard of the card, at level L', async () => {
    await qrScreen(okReply(mycard.data));
    const expected = _buildVcard(myCardFromJson(mycard.data));
    const path = screen.UNSAFE_getByType(Path);
    const { pixels, side } = paint(path.props.d as string, Number(path.props.strokeWidth), 3);
    const decoded = jsQR(pixels, side, side);
    expect(decoded?.data).toBe(expected);
    expect(decoded?.data).toContain('\r\nTEL;TYPE=CELL:+60 12-345 6789\r\n');
    // Level L keeps the code at the smallest version that holds the text.
    expect(decoded?.version).toBeLessThanOrEqual(9);
    expect(screen.getByText('Tan Wei Ming')).toBeTruthy();
    expect(screen.getByText('Sales Director · Kovan Trading Sdn Bhd')).toBeTruthy();
  });

  test('"Share link instead" shares the link alone', async () => {
    const { platform } = await qrScreen(okReply(mycard.data));
    fireEvent.press(screen.getByText('Share link instead'));
    await waitFor(() => expect(platform.share.texts).toEqual([{ text: 'https://movra.test/c/k7Qm2x', subject: undefined }]));
  });

  test('a failed load says so, and Try again loads the card', async () => {
    const { transport } = await qrScreen(failReply('Down.', 'error', 503));
    expect(screen.getByText('Could not load your card.')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();
    transport.on('GET /mycard', okReply(mycard.data));
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Share link instead')).toBeTruthy();
  });

  test.each([
    ['a failed load', failReply('Down.', 'error', 503), 'Could not load your card.'],
    ['a card without name and company', okReply({ job_title: 'Buyer', share_url: 'x' }), 'Fill in your name or company in My Card first.'],
  ])('%s shows its text and no code', async (_label, reply, text) => {
    await qrScreen(reply);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();
    expect(screen.queryByText('Share link instead')).toBeNull();
  });

  test('a company alone is the title; no share link hides the button', async () => {
    await qrScreen(okReply({ company: 'Segi Fresh' }));
    // As the title, and again as the company line under it.
    expect(screen.getAllByText('Segi Fresh')).toHaveLength(2);
    expect(screen.queryByText('Share link instead')).toBeNull();
  });
});

describe('MyQrScreen with a card too long for a QR code', () => {
  const long = { ...mycard.data, full_name: '陈'.repeat(700) };

  test('says so instead of failing, and offers the QR code of the link', async () => {
    await qrScreen(okReply(long));
    expect(screen.getByText('Your card holds too much for a QR code. Shorten it in My card, or show the QR code of its link.')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();
    fireEvent.press(screen.getByText("Show the link's QR code"));
    const path = screen.UNSAFE_getByType(Path);
    const { pixels, side } = paint(path.props.d as string, Number(path.props.strokeWidth), 3);
    expect(jsQR(pixels, side, side)?.data).toBe('https://movra.test/c/k7Qm2x');
    expect(screen.getByText("Scanning this opens your card's page.")).toBeTruthy();
  });

  test('without a link it says only that the card is too long', async () => {
    await qrScreen(okReply({ ...long, share_url: '' }));
    expect(screen.getByText('Your card holds too much for a QR code. Shorten it in My card.')).toBeTruthy();
    expect(screen.queryByText("Show the link's QR code")).toBeNull();
  });
});
