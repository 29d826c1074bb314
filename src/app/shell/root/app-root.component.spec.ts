import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { DeferBlockBehavior, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';
import { LockService } from '../lock/lock.service';
import { AppRoot } from './app-root.component';

describe('AppRoot', () => {
  it('hides the screen behind a cover while locked before the lock screen has loaded', async () => {
    const locked = signal(true);
    TestBed.configureTestingModule({
      imports: [AppRoot],
      deferBlockBehavior: DeferBlockBehavior.Manual,
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LockService, useValue: { locked } },
        { provide: AuthService, useValue: { user: signal(null), keepFresh: () => undefined } },
      ],
    });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(AppRoot);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const cover = () => root.querySelector('.lock-cover');
    expect(cover()).not.toBeNull();
    expect(root.querySelector('.behind-lock')!.hasAttribute('inert')).toBe(true);
    expect(root.querySelector('app-lock, app-tab-bar')).toBeNull();

    locked.set(false);
    await fixture.whenStable();
    expect(cover()).toBeNull();
  });
});
