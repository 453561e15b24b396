export abstract class TermsAndConditionEvent {}

/** Loads the terms page; with `useCache` a page already fetched is shown again without a request. */
export class GetTermsAndConditionEvent extends TermsAndConditionEvent {
  constructor(readonly useCache: boolean) {
    super();
  }
}
