export abstract class DirectoryEvent {}

/** Opens the tab on the reader's country: the about-me answer, else the country chosen on this phone. */
export class OpenDirectory extends DirectoryEvent {}

/** The reader chose a country for the tab: kept on this phone, then its directory is opened. */
export class ChooseDirectoryCountry extends DirectoryEvent {
  constructor(readonly countryId: number) {
    super();
  }
}

/** Asks for the list of countries again, to choose another. */
export class ChangeDirectoryCountry extends DirectoryEvent {}
