// Choosing the way through an operator menu in Chromium: `bestMenuPath` over the map of the
// largest fixture menu, for every need of that operator. The baseline, measured in the same run,
// is reading the map's labels once (normalising each), which any choice of an option must do.
import { benchPage, bundleForPage, launchChromium, median, ratio } from './support/bench-page.ts';

/**
 * Each round yields one sample per function, so the medians printed at the end rest on 30 values
 * and one disturbed round hardly moves them.
 */
const ROUNDS = 30;
/**
 * One path may take far less time than the browser's clock can resolve, so each sample spans 200
 * passes and is divided afterwards.
 */
const BATCH = 200;

const script = await bundleForPage(
  `export { FIXTURE_MENUS, fixtureMenuMap } from './src/app/phone/fixtures/fixture-menus';
   export { bestMenuPath } from './src/app/phone/paths/menu-map';
   export { normalizeLabel } from './src/app/phone/paths/label-match';
   export { buildGoal } from './src/app/phone/paths/ussd-goal';`,
  'menuBench',
);

const browser = await launchChromium();
try {
  const page = await benchPage(browser, script);
  // The callback is serialised and runs inside the page, where this module's constants do not
  // exist: the counts go in as an argument, and only plain data can come back.
  const figures = await page.evaluate(
    ({ rounds, batch }) => {
      type Kit = typeof import('../src/app/phone/fixtures/fixture-menus') &
        typeof import('../src/app/phone/paths/menu-map') &
        typeof import('../src/app/phone/paths/label-match') &
        typeof import('../src/app/phone/paths/ussd-goal');
      type Need = import('../src/app/phone/paths/ussd-need').UssdNeed;
      const kit = (window as unknown as { menuBench: Kit }).menuBench;

      // Size is counted in screens, largest first; the sort is stable, so of two equal maps the
      // one listed first wins.
      const [operator, map] = Object.entries(kit.FIXTURE_MENUS)
        .map(([operator, menu]) => [operator, kit.fixtureMenuMap(menu)] as const)
        .sort((a, b) => b[1].length - a[1].length)[0];
      const own = operator as keyof typeof kit.FIXTURE_MENUS;
      const needs: Need[] = ['Send', 'Balance', 'Withdraw', 'AgentDeposit', 'AgentWithdraw'];
      needs.push('AgentTransfer');
      // The operator's own name is left out, so each `SendTo` need targets another network.
      for (const other of Object.keys(kit.FIXTURE_MENUS)) {
        if (other !== own) needs.push(`SendTo${other as typeof own}`);
      }
      // Built once, outside the timed work, and in the order of `needs`, so `goals[i]` belongs to
      // `needs[i]` when the paths are listed below.
      const goals = needs.map((need) => kit.buildGoal(need, 'USD', {}, [], [], own));
      const options = map.reduce((sum, screen) => sum + screen.options.length, 0);

      // Both workloads add to this sum, which keeps the engine from dropping calls whose results
      // would otherwise go unused.
      let sink = 0;
      const choose = () => {
        for (const goal of goals) sink += kit.bestMenuPath(map, goal).length;
      };
      // The labels are read again for each goal, so that dividing by the number of goals gives one
      // full reading, comparable with one path.
      const readLabels = () => {
        for (const goal of goals) {
          for (const screen of map) {
            for (const option of screen.options) sink += kit.normalizeLabel(option.label).length;
          }
          sink += goal.want.length;
        }
      };
      // Returns milliseconds per goal: with 10 goals, a batch of 200 passes lasting 40 ms gives 40
      // / 200 / 10 = 0.02 ms.
      const time = (work: () => void) => {
        const start = performance.now();
        for (let i = 0; i < batch; i++) work();
        return (performance.now() - start) / batch / goals.length;
      };
      // Unmeasured passes first, so that the samples are not dominated by code the engine has yet
      // to optimise.
      for (let i = 0; i < 50; i++) {
        choose();
        readLabels();
      }
      const samples = { choose: [] as number[], read: [] as number[] };
      for (let round = 0; round < rounds; round++) {
        samples.choose.push(time(choose));
        samples.read.push(time(readLabels));
      }
      if (sink === 0) throw new Error('No path was chosen.');
      const paths = needs.map((need, i) => [need, kit.bestMenuPath(map, goals[i])] as const);
      return { operator, screens: map.length, options, samples, paths };
    },
    { rounds: ROUNDS, batch: BATCH },
  );

  const choose = median(figures.samples.choose);
  const read = median(figures.samples.read);
  const us = (value: number) => `${(value * 1000).toFixed(1)} µs`;
  console.log(
    `bestMenuPath in Chromium on the largest fixture menu (${figures.operator}: ` +
      `${figures.screens} screens, ${figures.options} options), ${figures.paths.length} needs`,
  );
  // The median is in milliseconds, so 1000 divided by it is a rate: 0.02 ms a path gives 50,000 a
  // second.
  console.log(
    `  median ${us(choose)} a path (${Math.round(1000 / choose).toLocaleString('en-US')} a ` +
      `second); reading the labels once: ${us(read)}; ratio ${ratio(choose / read)}`,
  );
  // An empty path means that no way through the menu was found for that need.
  const found = figures.paths.filter(([, lines]) => lines.length > 0).length;
  console.log(`  a path found for ${found} of the ${figures.paths.length} needs`);
} finally {
  await browser.close();
}
