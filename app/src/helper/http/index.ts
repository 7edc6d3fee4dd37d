export * from './cancel-token';
export * from './create-http-client';
export * from './error-toast-interceptor';
export * from './http-types';
export * from './logger-interceptor';
export * from './lurvo-http-client';
export * from './lurvo-http-error';
export * from './user-agent-helper';
