// The app's QR Code encoder against the `qrcode` package on the payment links the app shows,
// both bundled the same way and timed in turn in the same Chromium page. Both build the matrix
// only (byte mode, level M, every mask scored); nothing is drawn.
import { benchPage, bundleForPage, launchChromium, ratio } from './support/bench-page.ts';

const ROUNDS = 40;
const BATCH = 200;
const WARM_UP = 300;

const script = await bundleForPage(
  `export { encodeQrCode } from './src/app/ui/qr/qr-code';
   export { paymentLink } from './src/app/core/payment-request/payment-request';
   export { create as qrcodeCreate } from 'qrcode';`,
  'qrBench',
);

interface LinkFigures {
  text: string;
  size: number;
  theirSize: number;
  ours: number;
  theirs: number;
}

const browser = await launchChromium();
try {
  const page = await benchPage(browser, script);
  const figures = await page.evaluate(
    ({ rounds, batch, warmUp }): LinkFigures[] => {
      type Kit = {
        encodeQrCode: typeof import('../src/app/ui/qr/qr-code').encodeQrCode;
        paymentLink: typeof import('../src/app/core/payment-request/payment-request').paymentLink;
        qrcodeCreate: typeof import('qrcode').create;
      };
      const kit = (window as unknown as { qrBench: Kit }).qrBench;
      const site = 'https://vantorelkam.example/api';
      const links = [
        kit.paymentLink({ number: '+243812345678' }, site, null),
        kit.paymentLink(
          {
            number: '+243812345678',
            amount: 25000,
            currency: 'CDF',
            note: 'Loyer de mars – Gombe',
          },
          site,
          null,
        ),
      ];
      const ours = (text: string) => kit.encodeQrCode(text).size;
      // One byte-mode segment of the UTF-8 bytes, as ours writes it: given the text alone, the
      // package would also search for the cheapest mix of modes, which is work ours does not do.
      const utf8 = new TextEncoder();
      const theirs = (text: string) =>
        kit.qrcodeCreate([{ data: utf8.encode(text), mode: 'byte' }], { errorCorrectionLevel: 'M' })
          .modules.size;

      return links.map((text) => {
        let sink = 0;
        const time = (encode: (text: string) => number) => {
          const start = performance.now();
          for (let i = 0; i < batch; i++) sink += encode(text);
          return (performance.now() - start) / batch;
        };
        for (let i = 0; i < warmUp; i++) sink += ours(text) + theirs(text);
        const samples = { ours: [] as number[], theirs: [] as number[] };
        for (let round = 0; round < rounds; round++) {
          // Alternating which goes first, so that neither always runs on a warmer machine.
          if (round % 2) {
            samples.ours.push(time(ours));
            samples.theirs.push(time(theirs));
          } else {
            samples.theirs.push(time(theirs));
            samples.ours.push(time(ours));
          }
        }
        const mid = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
        if (sink === 0) throw new Error('Nothing was encoded.');
        return {
          text,
          size: ours(text),
          theirSize: theirs(text),
          ours: mid(samples.ours),
          theirs: mid(samples.theirs),
        };
      });
    },
    { rounds: ROUNDS, batch: BATCH, warmUp: WARM_UP },
  );

  console.log(`QR Code of a payment link in Chromium, ${ROUNDS} rounds of ${BATCH} symbols each`);
  for (const link of figures) {
    if (link.size !== link.theirSize) {
      throw new Error(`Not the same symbol size (${link.size} / ${link.theirSize}): ${link.text}`);
    }
    const version = (link.size - 17) / 4;
    const us = (value: number) => `${(value * 1000).toFixed(1)} µs`;
    console.log(`  ${link.text} (${link.text.length} characters, version ${version})`);
    console.log(
      `    encodeQrCode median ${us(link.ours)}, qrcode.create median ${us(link.theirs)}: ` +
        `ratio ${ratio(link.ours / link.theirs)} (target: at most 1.00)`,
    );
  }
} finally {
  await browser.close();
}
