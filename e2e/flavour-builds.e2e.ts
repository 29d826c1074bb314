import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Each app's own first screen, by its selector, which the built code keeps as written.
const HOME_SCREENS = {
  client: 'app-personal',
  redaza: 'app-kiosk-picker',
  dealer: 'app-dealer',
  marchand: 'app-merchant',
} as const;
type SingleApp = keyof typeof HOME_SCREENS;
const APPS = Object.keys(HOME_SCREENS) as SingleApp[];

/** The apps whose first screen is somewhere in the build's code. */
function appsIn(flavour: string): SingleApp[] {
  const dir = resolve(import.meta.dirname, '../dist', flavour, 'browser');
  const code = readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(resolve(dir, file), 'utf8'))
    .join('\n');
  return APPS.filter((app) => new RegExp(`["'\`]${HOME_SCREENS[app]}["'\`]`).test(code));
}

describe('builds', () => {
  it.each<[string, SingleApp[]]>([
    ['all', APPS],
    ['client', ['client']],
    ['redaza', ['redaza']],
    ['dealer', ['dealer']],
    ['marchand', ['marchand']],
  ])('the %s build holds the screens of the apps it serves, and of no other', (flavour, apps) => {
    expect(appsIn(flavour)).toEqual(apps);
  });
});
