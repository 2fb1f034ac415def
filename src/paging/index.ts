export { PagedListConfig, loadCallback } from './paged_list_config.ts';
export type { LoadCallback } from './paged_list_config.ts';
export { LoadParams, PageKeyDataSource, samePageKey } from './page_key_data_source.ts';
export type {
  PagedKeyDataSourceAfterCallback,
  PagedKeyDataSourceBeforeCallback,
  PagedKeyDataSourceInitialCallback,
  PagedKeyDataSourceUpdateAfterCallback,
  PagedKeyDataSourceUpdateBeforeCallback,
} from './page_key_data_source.ts';
export {
  AfterPagedKeyDataSourceCallback,
  AfterPagedKeyDataSourceUpdateCallback,
  BeforePagedKeyDataSourceCallback,
  BeforePagedKeyDataSourceUpdateCallback,
  InitialPagedKeyDataSourceCallback,
} from './paged_list_load_callback.ts';
export {
  Direction,
  PagedConvertItem,
  PagedConvertList,
  PagedList,
  PagedListBuilder,
  PagedMapList,
} from './paged_list.ts';
export { PagedObservable, PagedObservableController } from './paged_observable.ts';
