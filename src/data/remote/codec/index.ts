export * from './json.ts';
export * from './body.ts';
export * from './result.ts';
