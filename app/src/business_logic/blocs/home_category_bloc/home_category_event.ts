import type { CollectionPostFilter } from '../../models/collection_data_model';

export abstract class HomeCategoryEvent {}

/**
 * Shows the category blocks of the tab shown (see the holder for when the cache serves them). With `reload`
 * they, the banners and the collections are fetched whatever is cached (a pull to refresh, a retry); a
 * refresh call still lands the page at its stored offset.
 */
export class GetHomeCategoryEvent extends HomeCategoryEvent {
  readonly reload: boolean;

  constructor(
    readonly isRefreshCall: boolean,
    { reload = false }: { reload?: boolean } = {},
  ) {
    super();
    this.reload = reload;
  }
}

/** Loads the advertisements; sent by the holder itself whenever it fetches the categories. */
export class GetBanner extends HomeCategoryEvent {}

/** Loads the collections; sent by the holder itself whenever it fetches the categories. */
export class GetCollection extends HomeCategoryEvent {}

/**
 * Loads the posts of a collection. `filterId` is "-1" or the comma-joined ids of the chosen chips. On the
 * first call (a collection tile) `filterList` becomes the open collection's chips; the chip row's reloads
 * send an empty list and `isFirstCall` false.
 */
export class GetCollectionPost extends HomeCategoryEvent {
  readonly collectionId: number;
  readonly filterId: string;
  readonly filterList: readonly CollectionPostFilter[];
  readonly isFirstCall: boolean;
  readonly banner: string | undefined;
  readonly name: string | undefined;

  constructor({
    collectionId,
    filterId,
    filterList,
    isFirstCall,
    banner,
    name,
  }: {
    collectionId: number;
    filterId: string;
    filterList: readonly CollectionPostFilter[];
    isFirstCall: boolean;
    banner?: string;
    name?: string;
  }) {
    super();
    this.collectionId = collectionId;
    this.filterId = filterId;
    this.filterList = filterList;
    this.isFirstCall = isFirstCall;
    this.banner = banner;
    this.name = name;
  }
}

/** A tap on the chip at `index` of `filterList` (the open collection's chips themselves). */
export class SelectCollectionFilter extends HomeCategoryEvent {
  constructor(
    readonly index: number,
    readonly filterList: readonly CollectionPostFilter[],
  ) {
    super();
  }
}
