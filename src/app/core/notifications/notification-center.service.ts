import { Injectable, signal } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class NotificationCenter {
  readonly chatsBadge = signal(0).asReadonly();
  readonly adsToHandle = signal(0).asReadonly();
}
