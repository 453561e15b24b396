export abstract class HelpCenterEvent {}

/** Shows the help centre's questions: the list kept from before unless it is empty or `isRefresh` asks anew. */
export class GetFaqEvent extends HelpCenterEvent {
  constructor(readonly isRefresh: boolean = false) {
    super();
  }
}
