export * from './app-locale';
export * from './app-localizations';
export * from './app-localizations-en';
export * from './app-localizations-zh';
export * from './localizations-scope';
export * from './lookup-app-localizations';
export * from './lurvo-localizations';
