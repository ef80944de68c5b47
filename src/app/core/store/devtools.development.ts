import { StoreDevtoolsModule } from '@ngrx/store-devtools';

export const storeDevtools = [StoreDevtoolsModule.instrument({ maxAge: 50 })];
