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
    loadComponent: () => import('../account/otp/otp.page').then((m) => m.OtpPage),
  },
  {
    path: 'compte/type',
    canActivate: [accountTypeGuard],
    loadComponent: () =>
      import('../account/account-type/account-type.page').then((m) => m.AccountTypePage),
  },
  {
    path: 'compte/profil',
    canActivate: [signedInGuard],
    loadComponent: () => import('../account/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'compte/pin',
    canActivate: [signedInGuard],
    loadComponent: () => import('../account/pin/pin.page').then((m) => m.PinPage),
  },
  {
    path: 'compte/empreinte',
    canActivate: onboarded,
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
    loadComponent: () => import('../kiosk/overview/overview.page').then((m) => m.OverviewPage),
  },
  {
    path: '',
    pathMatch: 'full',
    data: forApps('client', 'dealer', 'marchand'),
    redirectTo: () => inject(AuthService).homeUrl(),
  },
  {
    path: 'mes-cabines',
    canActivate: onboarded,
    data: forApps('redaza'),
    loadComponent: () =>
      import('../kiosk/kiosk-picker/kiosk-picker.page').then((m) => m.KioskPickerPage),
  },
  {
    path: 'ouvrir-cabine',
    canActivate: onboarded,
    data: forAppsWithFeatures(['redaza'], 'kiosk.open'),
    loadComponent: () => import('../kiosk/open-kiosk/open-kiosk.page').then((m) => m.OpenKioskPage),
  },
  {
    path: 'apps',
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
        loadComponent: () => import('../ads/annonces/annonces.page').then((m) => m.AnnoncesPage),
      },
      {
        path: 'mes-annonces',
        data: withFeatures('annonces.publish'),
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
    loadComponent: () => import('../kiosk/own-space/own-space.page').then((m) => m.OwnSpacePage),
  },
  {
    path: 'marchand',
    canActivate: onboarded,
    data: forApps('marchand'),
    loadComponent: () => import('../merchant/merchant.page').then((m) => m.MerchantPage),
  },
  {
    path: 'dealer',
    canActivate: onboarded,
    data: forApps('dealer'),
    loadComponent: () => import('../float/dealer/dealer.page').then((m) => m.DealerPage),
  },
  {
    path: 'perso',
    canActivate: onboarded,
    children: [
      {
        path: '',
        pathMatch: 'full',
        data: forApps('client'),
        loadComponent: () => import('../personal/home/personal.page').then((m) => m.PersonalPage),
      },
      {
        path: 'envoyer',
        data: forAppsWithFeatures(['client', 'marchand'], 'perso.send'),
        loadComponent: () => import('../personal/send/send.page').then((m) => m.SendPage),
      },
      {
        path: 'recevoir',
        data: forAppsWithFeatures(['client'], 'perso.receive'),
        loadComponent: () => import('../personal/receive/receive.page').then((m) => m.ReceivePage),
      },
      {
        path: 'retrait',
        data: forAppsWithFeatures(['client'], 'perso.withdraw'),
        loadComponent: () =>
          import('../personal/withdraw/withdraw.page').then((m) => m.WithdrawPage),
      },
      {
        path: 'historique',
        data: forAppsWithFeatures(['client'], 'perso.history'),
        loadComponent: () =>
          import('../personal/history/personal-history.page').then((m) => m.PersonalHistoryPage),
      },
      {
        path: 'cabines',
        data: forAppsWithFeatures(['client'], 'perso.find_kiosk'),
        loadComponent: () =>
          import('../personal/find-kiosk/find-kiosk.page').then((m) => m.FindKioskPage),
      },
      {
        path: 'tontines',
        data: forAppsWithFeatures(['client'], 'perso.tontines'),
        loadComponent: () => import('../personal/tontines/tontine.page').then((m) => m.TontinePage),
      },
      {
        path: 'epargne',
        data: forAppsWithFeatures(['client'], 'perso.savings'),
        loadComponent: () => import('../personal/tools/tools.pages').then((m) => m.SavingsPage),
      },
      {
        path: 'programmes',
        data: forAppsWithFeatures(['client'], 'perso.scheduled'),
        loadComponent: () => import('../personal/tools/tools.pages').then((m) => m.ScheduledPage),
      },
      {
        path: 'partage',
        data: forAppsWithFeatures(['client'], 'perso.split'),
        loadComponent: () => import('../personal/tools/tools.pages').then((m) => m.SplitPage),
      },
      {
        path: 'configuration',
        data: withFeatures('perso.ussd'),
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
    children: [
      {
        path: '',
        pathMatch: 'full',
        loadComponent: () => import('../kiosk/home/kiosk-home.page').then((m) => m.KioskHomePage),
      },
      {
        path: 'operation/:type',
        canActivate: [kioskOperationGuard],
        loadComponent: () =>
          import('../kiosk/operation/operation.page').then((m) => m.OperationPage),
      },
      {
        path: 'caisse',
        data: withFeatures('kiosk.cash'),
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
        loadComponent: () => import('../kiosk/team/team.page').then((m) => m.TeamPage),
      },
      {
        path: 'comptes',
        canActivate: [ownerGuard],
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
        loadComponent: () =>
          import('../float/float-order/float-order.page').then((m) => m.FloatOrderPage),
      },
      {
        path: 'verifier/:operationId',
        canActivate: [ownerGuard],
        loadComponent: () => import('../kiosk/verify/verify.page').then((m) => m.VerifyPage),
      },
    ],
  },
  // Absolute, so the router follows the redirect of "" in the single-app builds too.
  { path: '**', redirectTo: '/' },
];
