import { Component, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideStore, Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppState, reducers } from '../store';
import { mirrorRouterState } from './router-state';

@Component({ template: '' })
class BlankPage {}

describe('mirrorRouterState', () => {
  it('mirrors the navigation made before it, and every one after it', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideStore(reducers),
        provideRouter([
          { path: 'catalog', component: BlankPage },
          { path: 'cart', component: BlankPage },
        ]),
      ],
    });
    const router = TestBed.inject(Router);
    const store = TestBed.inject(Store<AppState>);
    await router.navigateByUrl('/catalog?tab=hot');

    mirrorRouterState(TestBed.inject(EnvironmentInjector));
    const url = () => firstValueFrom(store.select((state: AppState) => state.router?.state.url));
    expect(await url()).toBe('/catalog?tab=hot');

    await router.navigateByUrl('/cart');
    expect(await url()).toBe('/cart');
  });
});
