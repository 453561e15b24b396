import { ValueBloc } from '../../platform/bloc/bloc';

/** The splash picture is at full height while true. */
export class AnimatedContainerToggleBloc extends ValueBloc<boolean> {
  constructor() {
    super(false);
  }
}

/** True while the search is active. */
export class SearchFocusToggleBloc extends ValueBloc<boolean> {
  constructor() {
    super(false);
  }
}
