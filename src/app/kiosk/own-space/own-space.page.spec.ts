import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { AuthService } from '../../core/session/auth.service';
import { writeVisitFlag } from '../../core/storage/json-storage';
import type { User } from '../../core/session/session.model';
import { renderScreen } from '../../../testing/screen';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { OwnSpacePage } from './own-space.page';

const KIOSK = { id: '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60', name: 'CABINE MATONGE' };
const CASHIER = aUser({ id: 'u-cashier', role: 'Cashier', kioskId: KIOSK.id, kiosks: [KIOSK] });

async function open(user: User, url: string) {
  storeSession(aSession(user));
  TestBed.overrideProvider(ProfilePhotoService, {
    useValue: { mine: signal(null), of: async () => null },
  });
  const screen = await renderScreen(OwnSpacePage, { flavour: 'redaza', url });
  const box = () => screen.element.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
  const tick = async (on: boolean) => {
    box().checked = on;
    box().dispatchEvent(new Event('change'));
    await screen.stable();
  };
  return { ...screen, box, tick, openButton: () => screen.button('Ouvrir mon propre espace')! };
}

describe('OwnSpacePage', () => {
  afterEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it('after sign-up shows the team banner, no back link, and forgets the offer at once', async () => {
    // As the sign-up with a one-time code leaves it for this visit.
    writeVisitFlag('vantorelkam.own-space-offer', true);
    const screen = await open(CASHIER, '/compte/mon-espace?inscription=1');
    expect(screen.text()).toContain("Ce numéro fait déjà partie d'une équipe.");
    expect(screen.element.querySelector('.top-back')).toBeNull();
    expect(TestBed.inject(AuthService).ownSpaceOffered()).toBe(false);
    expect(screen.text()).toContain('Vous travaillez actuellement dans :CABINE MATONGE');
  });

  it('from a link shows the way back to the cashier’s kiosk and no banner', async () => {
    const screen = await open(CASHIER, '/compte/mon-espace');
    const back = screen.element.querySelector('.top-back')!;
    expect(back.getAttribute('aria-label')).toBe('Retour à mes cabines');
    expect(back.getAttribute('href')).toBe(`/cabines/${KIOSK.id}`);
    expect(screen.text()).not.toContain("fait déjà partie d'une équipe");
  });

  it('opens the space only once the box is ticked, then goes to the owner’s home', async () => {
    const screen = await open(CASHIER, '/compte/mon-espace');
    expect(screen.openButton().disabled).toBe(true);
    await screen.tick(true);
    expect(screen.openButton().disabled).toBe(false);
    await screen.tick(false);
    expect(screen.openButton().disabled).toBe(true);
    await screen.tick(true);

    screen.openButton().click();
    const first = screen.http.expectOne('/api/auth/own-space');
    expect(first.request.body).toEqual({ confirm: true });
    first.flush({ title: 'Serveur indisponible.' }, { status: 503, statusText: 'x' });
    await screen.stable();
    const alerts = [...screen.element.querySelectorAll('[role="alert"]')].map((a) => a.textContent);
    expect(alerts.at(-1)?.trim()).toBe('Serveur indisponible.');
    expect(screen.box().checked).toBe(true);
    expect(screen.navigate).not.toHaveBeenCalled();

    screen.openButton().click();
    screen.http
      .expectOne('/api/auth/own-space')
      .flush(aUser({ ...CASHIER, role: 'Owner', kioskId: null, kiosks: [] }));
    await screen.stable();
    expect(screen.navigate).toHaveBeenCalledWith('/');
  });

  it('lets the cashier stay with his team, to the home taken at the opening', async () => {
    const screen = await open(aUser({ role: 'Cashier', kiosks: [] }), '/compte/mon-espace');
    expect(screen.text()).toContain('Aucune cabine active.');
    screen.button('Continuer avec mon équipe')!.click();
    await screen.stable();
    screen.http.expectNone('/api/auth/own-space');
    expect(screen.navigate).toHaveBeenCalledWith('/mes-cabines');
  });
});
