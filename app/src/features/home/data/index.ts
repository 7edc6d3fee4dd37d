export * from './site-credentials';
export * from './site-providers';
export * from './site-repository';
