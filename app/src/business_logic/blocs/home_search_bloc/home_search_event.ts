export abstract class HomeSearchEvent {}

/** Searches the posts of the tab shown for the text of the search field. */
export class GetSearchPosts extends HomeSearchEvent {}

/** Redraws the field with the entries as they are (after `clearList`). */
export class RefreshEvent extends HomeSearchEvent {}
