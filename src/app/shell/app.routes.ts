/*
 * Declares the one route table that every build starts from, joining each path to its guards, its
 * route data and its screen. Nearly all screens are lazy imports, so their code loads on first
 * visit. `filterRoutes` turns the table into the routes of one build, reading the app lists in
 * `data`, while the `ngBuildServes…` flags decide in the bundler which imports exist. The two must
 * agree: a route kept by its app list but with a false flag would have no screen to load. The
 * router takes the first match, so order matters between paths that overlap.
 */
import { inject } from '@angular/core';
import type { Routes } from '@angular/router';
import { LoginPage } from '../account/login/login.page';
import { AuthService } from '../core/session/auth.service';
import { accountTypeGuard } from './guards/account-type.guard';
import { kioskOperationGuard } from './guards/kiosk-operation.guard';
import { onboardedGuard } from './guards/onboarded.guard';
import { cashierGuard, kioskHomeGuard, ownerGuard } from './guards/role.guards';
import { signedInGuard } from './guards/signed-in.guard';
import { forApps, forAppsWithFeatures, withFeatures } from './route-data';

// Whether this build serves each app, set by the builder: the screens of an app that a build
// does not serve are left out of it, and `filterRoutes` drops their routes. The flag stands in
// the route itself, before its `import()`: the bundler leaves the import out only when it sees
// the condition fold to false there (through a helper or a constant of this file, it would not).
declare const ngBuildServesClient: boolean;
/**
 * Under `cabines/:kioskId` this flag picks between the whole `children` array and `[]`, so one
 * condition covers every import of that group and its children need none of their own.
 */
declare const ngBuildServesRedaza: boolean;
declare const ngBuildServesDealer: boolean;
/**
 * `perso/envoyer` serves two apps, so its condition joins this flag to the client one with `||`:
 * with client false and this one true, the send page's import stays in.
 */
declare const ngBuildServesMarchand: boolean;

/**
 * One array shared by every route whose only written guard is `onboardedGuard`. `filterRoutes`
 * spreads it into a new array before adding `featuresGuard`; pushing onto it in place would change
 * the guards of all these routes at once.
 */
const onboarded = [onboardedGuard];

/**
 * Every path of every build, in matching order. `filterRoutes` drops what a build doesn't serve
 * and puts the feature guard on every route that has route data.
 */
export const ALL_ROUTES: Routes = [
  // The sign-in screen loads with the app, so a slow network waits once; the code screen
  // comes after a tap, by which time the app has fetched it.
  { path: 'login', component: LoginPage },
  {
    path: 'code',
    // With neither guards nor route data, this route is kept in each build and gets no feature
    // guard, so it opens without a session.
    loadComponent: () => import('../account/otp/otp.page').then((m) => m.OtpPage),
  },
  {
    path: 'compte/type',
    canActivate: [accountTypeGuard],
    // `onboardedGuard` turns away a user whose `needsAccountType` is set, the very user this
    // screen is for, so the route has a guard of its own that lets in only that user.
    loadComponent: () =>
      import('../account/account-type/account-type.page').then((m) => m.AccountTypePage),
  },
  {
    path: 'compte/profil',
    canActivate: [signedInGuard],
    // Asks for a session and no more. `onboardedGuard` sends a user with `needsProfile` to
    // `nextUrl()`, which is this path, so using it here would redirect the screen to itself.
    loadComponent: () => import('../account/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'compte/pin',
    canActivate: [signedInGuard],
    // A user with `needsPin` still set must get in, hence the session check alone. Users who are
    // fully onboarded can open it too: the help screen links here.
    loadComponent: () => import('../account/pin/pin.page').then((m) => m.PinPage),
  },
  {
    path: 'compte/empreinte',
    canActivate: onboarded,
    // Unlike the profile and PIN screens, this one takes the full check: a user with a profile,
    // PIN or account type still due is sent to that step first.
    loadComponent: () => import('../account/biometric/biometric.page').then((m) => m.BiometricPage),
  },
  {
    path: 'compte/photo',
    canActivate: onboarded,
    loadComponent: () =>
      import('../account/profile-photo/profile-photo.page').then((m) => m.ProfilePhotoPage),
  },
  {
    path: '',
    pathMatch: 'full',
    canActivate: [onboardedGuard, kioskHomeGuard],
    data: forApps('redaza'),
    loadComponent: ngBuildServesRedaza
      ? () => import('../kiosk/overview/overview.page').then((m) => m.OverviewPage)
      : undefined,
  },
  {
    path: '',
    pathMatch: 'full',
    data: forApps('client', 'dealer', 'marchand'),
    // Evaluated at each navigation, so the target follows the current user. In the "all" build the
    // "" route above matches first, and a refusing `canActivate` redirects instead of trying the
    // next route: there, `kioskHomeGuard` is what sends a client to `/perso`. This redirect
    // answers in the builds that drop the overview.
    redirectTo: () => inject(AuthService).homeUrl(),
  },
  {
    path: 'mes-cabines',
    canActivate: onboarded,
    data: forApps('redaza'),
    loadComponent: ngBuildServesRedaza
      ? () => import('../kiosk/kiosk-picker/kiosk-picker.page').then((m) => m.KioskPickerPage)
      : undefined,
  },
  {
    path: 'ouvrir-cabine',
    canActivate: onboarded,
    data: forAppsWithFeatures(['redaza'], 'kiosk.open'),
    loadComponent: ngBuildServesRedaza
      ? () => import('../kiosk/open-kiosk/open-kiosk.page').then((m) => m.OpenKioskPage)
      : undefined,
  },
  {
    path: 'apps',
    // Has to stay free of guards and route data: `featuresGuard` sends users here when an app, or
    // their own home, is switched off, so a refusal here could start a loop.
    loadComponent: () => import('./other-apps/other-apps.page').then((m) => m.OtherAppsPage),
  },
  {
    path: 'aide',
    loadComponent: () => import('./help/help.page').then((m) => m.HelpPage),
  },
  {
    path: 'annonces',
    canActivate: onboarded,
    data: withFeatures('annonces'),
    children: [
      {
        path: '',
        pathMatch: 'full',
        // Has no feature key of its own. The parent's guards run before those of its children, so
        // switching off `annonces` closes this screen as well.
        loadComponent: () => import('../ads/annonces/annonces.page').then((m) => m.AnnoncesPage),
      },
      {
        path: 'mes-annonces',
        data: withFeatures('annonces.publish'),
        // Needs both keys: `annonces` through the parent and `annonces.publish` here. With just
        // the second one off, a client who opens this path lands on `/perso`, while the list above
        // stays open.
        loadComponent: () =>
          import('../ads/my-annonces/my-annonces.page').then((m) => m.MyAnnoncesPage),
      },
    ],
  },
  {
    path: 'chats',
    canActivate: onboarded,
    data: withFeatures('chats'),
    children: [
      {
        path: '',
        pathMatch: 'full',
        loadComponent: () => import('../chats/chats/chats.page').then((m) => m.ChatsPage),
      },
      {
        path: 'nouveau',
        // Must stand before `:id`, which matches any single segment: below it, `/chats/nouveau`
        // would open a conversation whose id is "nouveau".
        loadComponent: () => import('../chats/new-chat/new-chat.page').then((m) => m.NewChatPage),
      },
      {
        path: ':id',
        loadComponent: () =>
          import('../chats/conversation/conversation.page').then((m) => m.ConversationPage),
      },
    ],
  },
  {
    path: 'compte/mon-espace',
    canActivate: [onboardedGuard, cashierGuard],
    data: forApps('redaza'),
    loadComponent: ngBuildServesRedaza
      ? () => import('../kiosk/own-space/own-space.page').then((m) => m.OwnSpacePage)
      : undefined,
  },
  {
    path: 'marchand',
    canActivate: onboarded,
    data: forApps('marchand'),
    loadComponent: ngBuildServesMarchand
      ? () => import('../merchant/merchant.page').then((m) => m.MerchantPage)
      : undefined,
  },
  {
    path: 'dealer',
    canActivate: onboarded,
    data: forApps('dealer'),
    loadComponent: ngBuildServesDealer
      ? () => import('../float/dealer/dealer.page').then((m) => m.DealerPage)
      : undefined,
  },
  {
    path: 'perso',
    canActivate: onboarded,
    children: [
      {
        path: '',
        pathMatch: 'full',
        data: forApps('client'),
        loadComponent: ngBuildServesClient
          ? () => import('../personal/home/personal.page').then((m) => m.PersonalPage)
          : undefined,
      },
      {
        path: 'envoyer',
        data: forAppsWithFeatures(['client', 'marchand'], 'perso.send'),
        loadComponent:
          ngBuildServesClient || ngBuildServesMarchand
            ? () => import('../personal/send/send.page').then((m) => m.SendPage)
            : undefined,
      },
      {
        path: 'recevoir',
        data: forAppsWithFeatures(['client'], 'perso.receive'),
        loadComponent: ngBuildServesClient
          ? () => import('../personal/receive/receive.page').then((m) => m.ReceivePage)
          : undefined,
      },
      {
        path: 'retrait',
        data: forAppsWithFeatures(['client'], 'perso.withdraw'),
        loadComponent: ngBuildServesClient
          ? () => import('../personal/withdraw/withdraw.page').then((m) => m.WithdrawPage)
          : undefined,
      },
      {
        path: 'historique',
        data: forAppsWithFeatures(['client'], 'perso.history'),
        loadComponent: ngBuildServesClient
          ? () =>
              import('../personal/history/personal-history.page').then((m) => m.PersonalHistoryPage)
          : undefined,
      },
      {
        path: 'cabines',
        data: forAppsWithFeatures(['client'], 'perso.find_kiosk'),
        loadComponent: ngBuildServesClient
          ? () => import('../personal/find-kiosk/find-kiosk.page').then((m) => m.FindKioskPage)
          : undefined,
      },
      {
        path: 'tontines',
        data: forAppsWithFeatures(['client'], 'perso.tontines'),
        loadComponent: ngBuildServesClient
          ? () => import('../personal/tontines/tontine.page').then((m) => m.TontinePage)
          : undefined,
      },
      {
        path: 'epargne',
        data: forAppsWithFeatures(['client'], 'perso.savings'),
        loadComponent: ngBuildServesClient
          ? () => import('../personal/tools/tools.pages').then((m) => m.SavingsPage)
          : undefined,
      },
      {
        path: 'programmes',
        data: forAppsWithFeatures(['client'], 'perso.scheduled'),
        loadComponent: ngBuildServesClient
          ? () => import('../personal/tools/tools.pages').then((m) => m.ScheduledPage)
          : undefined,
      },
      {
        path: 'partage',
        data: forAppsWithFeatures(['client'], 'perso.split'),
        loadComponent: ngBuildServesClient
          ? () => import('../personal/tools/tools.pages').then((m) => m.SplitPage)
          : undefined,
      },
      {
        path: 'configuration',
        data: withFeatures('perso.ussd'),
        // Names a feature but no app, so each build keeps this route and its import takes no flag.
        // That is why `perso` survives in a redaza build without its "" child; `filterRoutes` then
        // adds a redirect, and `/perso` leads to `/`.
        loadComponent: () => import('../phone/setup/ussd-setup.page').then((m) => m.UssdSetupPage),
      },
      {
        path: 'explorer-ussd',
        data: withFeatures('perso.ussd'),
        loadComponent: () =>
          import('../phone/explorer/ussd-explorer.page').then((m) => m.UssdExplorerPage),
      },
    ],
  },
  {
    path: 'cabines/:kioskId',
    canActivate: onboarded,
    data: forApps('redaza'),
    children: ngBuildServesRedaza
      ? [
          {
            path: '',
            pathMatch: 'full',
            // Open to cashiers, whose home this is. With `ownerGuard` here a cashier would go
            // round in circles: refused to `/`, then sent by `kioskHomeGuard` back to
            // `/cabines/k1`.
            loadComponent: () =>
              import('../kiosk/home/kiosk-home.page').then((m) => m.KioskHomePage),
          },
          {
            path: 'operation/:type',
            canActivate: [kioskOperationGuard],
            // The feature depends on `:type`, which fixed route data can't express, so
            // `kioskOperationGuard` works it out: "retrait" and "transfert" have their own keys,
            // and any other text counts as a deposit. With `kiosk.deposit` off, `operation/autre`
            // returns to the kiosk home.
            loadComponent: () =>
              import('../kiosk/operation/operation.page').then((m) => m.OperationPage),
          },
          {
            path: 'caisse',
            data: withFeatures('kiosk.cash'),
            // Has no `ownerGuard`, so a cashier can open it while `kiosk.cash` is on; the report
            // and queue screens below work the same way.
            loadComponent: () => import('../kiosk/cash/cash.page').then((m) => m.CashPage),
          },
          {
            path: 'rapport',
            data: withFeatures('kiosk.report'),
            loadComponent: () =>
              import('../kiosk/report/kiosk-report.page').then((m) => m.KioskReportPage),
          },
          {
            path: 'file',
            data: withFeatures('kiosk.queue'),
            loadComponent: () =>
              import('../kiosk/queue/kiosk-queue.page').then((m) => m.KioskQueuePage),
          },
          {
            path: 'equipe',
            canActivate: [ownerGuard],
            data: withFeatures('kiosk.team'),
            // When several guards refuse, the first in the list decides, so the role comes before
            // the feature. A cashier on `/cabines/k1/equipe` is sent to `/`, and from there to
            // `/cabines/k1`.
            loadComponent: () => import('../kiosk/team/team.page').then((m) => m.TeamPage),
          },
          {
            path: 'comptes',
            canActivate: [ownerGuard],
            // Without route data no feature guard is added here; the parent's still applies, so
            // switching off the whole app closes this screen too.
            loadComponent: () =>
              import('../kiosk/accounts/kiosk-accounts.page').then((m) => m.KioskAccountsPage),
          },
          {
            path: 'float',
            canActivate: [ownerGuard],
            data: withFeatures('kiosk.float'),
            loadComponent: () => import('../kiosk/float/float.page').then((m) => m.FloatPage),
          },
          {
            path: 'super-dealer',
            canActivate: [ownerGuard],
            data: withFeatures('kiosk.super_dealer'),
            // The page lives under `float/` but opens inside a kiosk, so the redaza flag around
            // this array decides on its import, not the dealer one.
            loadComponent: () =>
              import('../float/float-order/float-order.page').then((m) => m.FloatOrderPage),
          },
          {
            path: 'verifier/:operationId',
            canActivate: [ownerGuard],
            loadComponent: () => import('../kiosk/verify/verify.page').then((m) => m.VerifyPage),
          },
        ]
      : [],
  },
  // Absolute, so the router follows the redirect of "" in the single-app builds too.
  { path: '**', redirectTo: '/' },
];
