export abstract class SheetFilterEvent {}

/** Shows the keyword / period sheet; with `isRefreshCall` it is fetched even when held. */
export class GetSheetFilterEvent extends SheetFilterEvent {
  constructor(readonly isRefreshCall: boolean) {
    super();
  }
}
