export * from './app_date_time.ts';
export * from './app_date_time_formatter.ts';
export * from './app_locale.ts';
export * from './app_system.ts';
