/*
 * Checks the guards together, through a real router over the filtered route table, by where a
 * navigation finally ends. Each row stores a session, configures the build, switches features off
 * and opens a path; redirects may pass through several guards before the URL settles. A separate
 * test covers a session that has expired.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { AppFlavour } from '../../core/app-flavour';
import { FLAVOUR } from '../../core/app-flavour';
import { FeatureService } from '../../core/features/feature.service';
import type { User } from '../../core/session/session.model';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { ALL_ROUTES } from '../app.routes';
import { filterRoutes } from '../filter-routes';

/**
 * Each entry differs from the plain client in what one guard looks at: a step still due, or a
 * role. `satisfies` checks the values yet keeps the exact keys, from which `Row` takes its `who`.
 */
const users = {
  nobody: null,
  client: aUser(),
  unprofiled: aUser({ needsProfile: true }),
  untyped: aUser({ needsAccountType: true }),
  owner: aUser({ role: 'Owner' }),
  cashier: aUser({ role: 'Cashier', kioskId: 'k1', kiosks: [{ id: 'k1', name: 'GOMBE' }] }),
} satisfies Record<string, User | null>;
const { client } = users;

/**
 * `off` lists the feature keys switched off, including whole apps such as `app.redaza`. `landing`
 * is the URL after all redirects, equal to `path` when nothing refuses.
 */
type Row = [
  path: string,
  flavour: AppFlavour,
  who: keyof typeof users,
  off: string[],
  landing: string,
];

describe('route guards through the router', () => {
  afterEach(() => {
    // Session and switches are both put back, so that what one row turned off or stored can't
    // decide where the next one lands.
    TestBed.inject(FeatureService).applyOff(new Set());
    localStorage.clear();
    sessionStorage.clear();
  });

  async function land(path: string, flavour: AppFlavour, user: User | null, off: string[]) {
    // Stored before the router and the guards' services are created, so the session is already
    // there when the first guard asks for it.
    storeSession(user ? aSession(user) : null);
    TestBed.configureTestingModule({
      providers: [
        provideRouter(filterRoutes(ALL_ROUTES, flavour)),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: FLAVOUR, useValue: flavour },
      ],
    });
    // Has to come before the navigation: guards read the switches as they run, and changing them
    // later would not move a user who has already landed.
    TestBed.inject(FeatureService).applyOff(new Set(off));
    const router = TestBed.inject(Router);
    await router.navigateByUrl(path);
    // For an owner at `/` in the "all" build this stays `/`, as the overview opens there; a client
    // at the same path ends on `/perso`.
    return router.url;
  }

  it.each<Row>([
    ['/chats', 'all', 'nobody', [], '/login'],
    ['/chats', 'all', 'unprofiled', [], '/compte/profil'],
    ['/chats', 'all', 'client', ['chats'], '/perso'],
    ['/compte/type', 'all', 'client', [], '/perso'],
    ['/compte/type', 'all', 'untyped', [], '/compte/type'],
    ['/cabines/k1/equipe', 'redaza', 'cashier', [], '/cabines/k1'],
    ['/cabines/k1/equipe', 'redaza', 'owner', [], '/cabines/k1/equipe'],
    ['/compte/mon-espace', 'all', 'client', [], '/perso'],
    ['/compte/mon-espace', 'redaza', 'cashier', [], '/compte/mon-espace'],
    ['/cabines/k1/operation/retrait', 'redaza', 'owner', ['kiosk.withdrawal'], '/cabines/k1'],
    ['/cabines/k1/operation/autre', 'redaza', 'owner', ['kiosk.deposit'], '/cabines/k1'],
    [
      '/cabines/k1/operation/transfert',
      'redaza',
      'owner',
      ['kiosk.deposit'],
      '/cabines/k1/operation/transfert',
    ],
    ['/cabines/x', 'client', 'client', [], '/perso'],
    ['/dealer', 'client', 'client', [], '/perso'],
    ['/marchand', 'client', 'client', [], '/perso'],
    ['/', 'all', 'owner', ['app.redaza'], '/apps'],
    ['/', 'all', 'owner', [], '/'],
    ['/', 'all', 'client', [], '/perso'],
    ['/', 'redaza', 'client', [], '/ouvrir-cabine'],
    ['/', 'redaza', 'client', ['kiosk.open'], '/apps'],
    ['/', 'redaza', 'cashier', [], '/cabines/k1'],
    ['/perso', 'redaza', 'owner', [], '/'],
    ['/perso', 'marchand', 'client', [], '/marchand'],
    ['/perso/envoyer', 'marchand', 'client', [], '/perso/envoyer'],
    ['/perso/envoyer', 'client', 'client', ['perso.send'], '/perso'],
    ['/nulle-part', 'dealer', 'client', [], '/dealer'],
    ['/apps', 'client', 'nobody', [], '/apps'],
    ['/aide', 'all', 'nobody', [], '/aide'],
    ['/perso', 'all', 'client', ['app.client'], '/apps'],
    ['/annonces/mes-annonces', 'all', 'client', ['annonces.publish'], '/perso'],
  ])(
    '%s in the "%s" build for %s with %j off lands on %s',
    async (path, flavour, who, off, landing) => {
      // The row holds the user's key and not the user, which keeps the test title readable.
      expect(await land(path, flavour, users[who], off)).toBe(landing);
    },
  );

  it('counts an expired session as signed out and removes it', async () => {
    storeSession(aSession(client, -1000));
    TestBed.configureTestingModule({
      providers: [provideRouter(filterRoutes(ALL_ROUTES, 'all')), provideHttpClient()],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/chats');
    // Ending the session leads to "/login" by itself, superseding the guarded navigation.
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/login');
    // The stored entry must be gone as well, not just ignored, or the next start would find it
    // again.
    expect(localStorage.getItem('redaza.session')).toBeNull();
  });
});
