/*
 * Runs `filterRoutes` over the real route table, so a change to a path, an app list or a guard
 * there can fail here. `paths` flattens the result to full paths, which are compared with what
 * each build must keep and drop; a second test looks at where the feature guard lands.
 */
import type { Route } from '@angular/router';
import type { AppFlavour } from '../core/app-flavour';
import { ALL_ROUTES } from './app.routes';
import { filterRoutes } from './filter-routes';
import { featuresGuard } from './guards/features.guard';

/** The full paths that show a screen (and the final catch-all). */
function paths(routes: Route[], parent = ''): string[] {
  return routes.flatMap((route) => {
    // Skipping redirects matters for `perso`: the "" redirect that `filterRoutes` adds when the
    // index is dropped would otherwise make "perso" look served.
    if (route.redirectTo !== undefined && route.path !== '**') return [];
    // Empty parts are left out, so "perso" with its "" child gives "perso", without a trailing
    // slash.
    const path = [parent, route.path].filter(Boolean).join('/');
    return route.children ? paths(route.children, path) : [path];
  });
}

describe('filterRoutes', () => {
  it.each<[AppFlavour, string[], string[]]>([
    ['all', ['cabines/:kioskId', 'dealer', 'marchand', 'perso/tontines', 'mes-cabines'], []],
    [
      'client',
      ['perso', 'perso/envoyer', 'perso/configuration'],
      ['cabines/:kioskId', 'dealer', 'marchand', 'mes-cabines', 'compte/mon-espace'],
    ],
    [
      'redaza',
      ['cabines/:kioskId/equipe', 'mes-cabines', 'perso/configuration', 'perso/explorer-ussd'],
      ['perso', 'perso/envoyer', 'dealer', 'marchand'],
    ],
    ['dealer', ['dealer', 'perso/configuration'], ['perso', 'perso/envoyer', 'marchand']],
    ['marchand', ['marchand', 'perso/envoyer'], ['perso', 'perso/recevoir', 'dealer']],
  ])('keeps what the "%s" build serves', (flavour, kept, dropped) => {
    const served = paths(filterRoutes(ALL_ROUTES, flavour));
    for (const path of kept) expect(served).toContain(path);
    for (const path of dropped) expect(served).not.toContain(path);
    // The catch-all must stay last, since it would hide any route after it.
    expect(served.at(-1)).toBe('**');
  });

  it('puts the feature guard after the written guards, never on a redirect', () => {
    const routes = filterRoutes(ALL_ROUTES, 'all');
    const overview = routes.find((r) => r.path === '' && r.loadComponent)!;
    expect(overview.canActivate?.at(-1)).toBe(featuresGuard);
    // `onboardedGuard`, `kioskHomeGuard`, then the added `featuresGuard`.
    expect(overview.canActivate).toHaveLength(3);
    const redirect = routes.find((r) => r.path === '' && r.redirectTo)!;
    expect(redirect.canActivate).toBeUndefined();
    const login = routes.find((r) => r.path === 'login')!;
    expect(login.canActivate).toBeUndefined();
    const chats = routes.find((r) => r.path === 'chats')!;
    expect(chats.children?.every((child) => !child.canActivate)).toBe(true);
  });
});
