export * from './types.ts';
export * from './http_client.ts';
export * from './api_encryption.ts';
export * from './auth_interceptor.ts';
export * from './logger.ts';
export * from './base_url_lookup.ts';
export * from './response_interceptor.ts';
export * from './dio_provider.ts';
