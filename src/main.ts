/*
 * Registers the French locale data, then starts the app from its root component and logs a failed
 * start to the console.
 */
import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/shell/app.config';
import { AppRoot } from './app/shell/root/app-root.component';

registerLocaleData(localeFr);

bootstrapApplication(AppRoot, appConfig).catch((failure: unknown) => console.error(failure));
