// Reading operator SMS in Chromium: `classifySms` over the whole fixture corpus, again and
// again, against the target of 20,000 SMS a second; and the slowest text of the corpus
// on its own, where a costly pattern would show first.
import { benchPage, bundleForPage, launchChromium, median, ratio } from './support/bench-page.ts';

const ROUNDS = 30;
const PASSES = 100;
/**
 * A single text is read in a moment, so it is repeated 2,000 times to give the clock something to
 * measure.
 */
const SINGLE_BATCH = 2_000;
const TARGET_PER_SECOND = 20_000;

const script = await bundleForPage(
  `export { classifySms } from './src/app/phone/sms/classify-sms';
   export { SMS_CORPUS, MPESA_BALANCE_CORPUS } from './src/app/phone/fixtures/sms-corpus';`,
  'smsBench',
);

const browser = await launchChromium();
try {
  const page = await benchPage(browser, script);
  const figures = await page.evaluate(
    ({ rounds, passes, singleBatch }) => {
      type Kit = typeof import('../src/app/phone/sms/classify-sms') &
        typeof import('../src/app/phone/fixtures/sms-corpus');
      const kit = (window as unknown as { smsBench: Kit }).smsBench;
      // Both corpora are joined and reduced to their bodies before any timing, so only the reading
      // itself is measured.
      const bodies = [...kit.SMS_CORPUS, ...kit.MPESA_BALANCE_CORPUS].map((sms) => sms.body);
      let sink = 0;
      // Counting the texts that give a result uses each return value, so the calls cannot be
      // optimised away, and lets the check at the end notice a run that recognised nothing.
      const read = (body: string) => {
        if (kit.classifySms(body)) sink++;
      };

      // Twenty unmeasured passes let the engine optimise the patterns before the first round.
      for (let i = 0; i < 20; i++) bodies.forEach(read);
      const perSecond: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const start = performance.now();
        for (let pass = 0; pass < passes; pass++) bodies.forEach(read);
        // Texts read divided by seconds: 100 passes over 50 texts in 250 ms would be 5,000 / 0.25
        // = 20,000 a second.
        perSecond.push((passes * bodies.length) / ((performance.now() - start) / 1000));
      }

      // Starting from an infinite rate makes the first text the slowest so far; a later one
      // replaces it only when strictly slower.
      let slowest = { body: '', perSecond: Infinity };
      for (const body of bodies) {
        const start = performance.now();
        for (let i = 0; i < singleBatch; i++) read(body);
        const rate = singleBatch / ((performance.now() - start) / 1000);
        if (rate < slowest.perSecond) slowest = { body, perSecond: rate };
      }
      if (sink === 0) throw new Error('No SMS was read.');
      return { count: bodies.length, perSecond, slowest };
    },
    { rounds: ROUNDS, passes: PASSES, singleBatch: SINGLE_BATCH },
  );

  const rate = median(figures.perSecond);
  const whole = (value: number) => Math.round(value).toLocaleString('en-US');
  console.log(
    `classifySms in Chromium: the ${figures.count} SMS of the corpus, ` +
      `${ROUNDS} rounds of ${PASSES} passes`,
  );
  // These figures are rates, not durations, so the slowest round is the minimum, and a ratio of
  // 1.00 or more meets the target.
  console.log(
    `  median ${whole(rate)} SMS/s (slowest round ${whole(Math.min(...figures.perSecond))}): ` +
      `ratio to the target of ${whole(TARGET_PER_SECOND)} SMS/s ` +
      `${ratio(rate / TARGET_PER_SECOND)} (target at least 1.00)`,
  );
  console.log(
    `  slowest text alone: ${whole(figures.slowest.perSecond)} SMS/s, ratio ` +
      `${ratio(figures.slowest.perSecond / TARGET_PER_SECOND)}: "${figures.slowest.body}"`,
  );
} finally {
  await browser.close();
}
