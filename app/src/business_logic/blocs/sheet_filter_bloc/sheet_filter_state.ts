/**
 * States of a filter sheet load. The failed state carries its message and lists it in `props`; the
 * others hold nothing and differ by class alone.
 */
export abstract class SheetFilterState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SheetFilterInitial extends SheetFilterState {}

export class SheetFilterLoading extends SheetFilterState {}

/** The sheet is in `SheetFilterBloc.sheetFilterModel`. */
export class SheetFilterLoaded extends SheetFilterState {}

export class SheetFilterFailed extends SheetFilterState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
