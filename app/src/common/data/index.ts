export * from './app-setting';
export * from './app-setting-repository';
export * from './cache-helper';
export * from './cache-setting';
export * from './display-setting';
export * from './player-setting';
export * from './setting-keys';
export * from './subtitle-setting';
