export * from './app-info.model';
export * from './cart.model';
export * from './catalog.model';
export * from './common.model';
export * from './config.model';
export * from './customer.model';
export * from './nav.model';
export * from './order.model';
