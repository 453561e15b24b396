import type { SelectedAboutMeModel } from '../../models/selected_about_me_model';

export abstract class AboutMeEvent {}

/**
 * Asks the service which question comes next, sending the ids of `selectedAboutMe`, or without one those of
 * the last entry of the holder's list.
 */
export class ChangeIndexAboutMeEvent extends AboutMeEvent {
  constructor(readonly selectedAboutMe?: SelectedAboutMeModel) {
    super();
  }
}
