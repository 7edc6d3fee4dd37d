export * from './app-theme';
export * from './color-scheme';
export * from './palette-colors';
