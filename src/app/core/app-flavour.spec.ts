/*
 * Checks servesApp as a pure function of flavour and app list, first on chosen pairs, then by
 * crossing the four single apps with each other.
 */
import { type AppFlavour, type SingleApp, servesApp } from './app-flavour';

describe('servesApp', () => {
  const everyApp: SingleApp[] = ['client', 'redaza', 'dealer', 'marchand'];

  it.each<[AppFlavour, SingleApp[], boolean]>([
    ['all', ['client'], true],
    ['all', ['redaza'], true],
    ['all', ['dealer'], true],
    ['all', ['marchand'], true],
    ['redaza', ['redaza'], true],
    ['redaza', ['client', 'dealer', 'marchand'], false],
    ['client', ['client', 'marchand'], true],
    ['marchand', ['client', 'marchand'], true],
    ['dealer', ['client', 'marchand'], false],
  ])('in the "%s" build, %j → %s', (flavour, apps, expected) => {
    expect(servesApp(flavour, apps)).toBe(expected);
  });

  it('serves each single app in its own build only', () => {
    for (const flavour of everyApp) {
      // For "redaza" the filter must leave just ["redaza"]; a flavour serving two apps, or none,
      // would give another array.
      expect(everyApp.filter((app) => servesApp(flavour, [app]))).toEqual([flavour]);
    }
  });
});
