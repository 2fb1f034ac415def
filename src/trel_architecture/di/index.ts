export { DiManager, DiNotFoundError, DiNotLoadedError, di, getDi } from './di_manager.ts';
export type { DiDeclaration } from './di_manager.ts';
export { DiBuilder, Factory, Single, Unique, defaultUniqueKey } from './builder/di_builder.ts';
export type { DiScope, DiType } from './builder/di_builder.ts';
export { isDiDisposable } from './di_disposable.ts';
export type { DiDisposable } from './di_disposable.ts';
