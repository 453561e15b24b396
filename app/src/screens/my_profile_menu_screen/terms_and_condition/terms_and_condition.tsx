/*
 * Draws the terms text according to the state of the terms bloc and lets the user tick acceptance
 * and leave. The component asks for the text itself only on a pull or on the retry button;
 * otherwise it shows whatever state the bloc is in. The acceptance flag lives on the bloc, not in
 * this component, so the screen that opens this page can set it beforehand, and the tick box and
 * the submit button both read it from there.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ProfileBloc } from '../../../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { TermsAndConditionBloc } from '../../../business_logic/blocs/terms_and_condition_bloc/terms_and_condition_bloc';
import { GetTermsAndConditionEvent } from '../../../business_logic/blocs/terms_and_condition_bloc/terms_and_condition_event';
import {
  TermsAndConditionFailed,
  TermsAndConditionLoaded,
  TermsAndConditionLoading,
} from '../../../business_logic/blocs/terms_and_condition_bloc/terms_and_condition_state';
import { useBloc, useBlocState } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { AppText } from '../../../utils/app_text';
import { CustomAppBarWidget } from '../../../utils/custom_app_bar_widget';
import { Btn } from '../../../utils/custom_button';
import { toast } from '../../../utils/custom_toast';
import { back, safeAreaHeight } from '../../../utils/helpers';
import { HtmlContent } from '../../../utils/html_content';
import { PullToRefresh } from '../../../utils/pull_to_refresh';
import { NotDataFoundRefresh } from '../../../utils/no_data_found_widget';
import { customBoxShimmer } from '../../../utils/shimmer_helper';
import type { ScreenArguments } from '../../../routes';
import { TickBox } from '../../auth_view/auth_form_fields';
import './terms_and_condition.css';

/**
 * The terms page: the Mongolian text from the service and, with `showAcceptTerms`, the acceptance row,
 * whose tick, once set, stays set. Pulling the page down fetches the text again.
 */
export function TermsAndCondition({ showAcceptTerms }: ScreenArguments['termsAndConditions']) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const termsBloc = useBloc(TermsAndConditionBloc);
  const state = useBlocState(termsBloc);
  // The returned state is not used; the call is here for the redraw. The acceptance flag is read
  // from the terms bloc during render, so a new profile state makes the page read it again.
  useBlocState(useBloc(ProfileBloc));

  // One function serves both the pull gesture and the retry button of the failure view, so the two
  // send the same event.
  const reload = () => termsBloc.add(new GetTermsAndConditionEvent(false));

  // Any state other than the three below leaves this null, and the page then shows its title,
  // picture and buttons with no text between them.
  let content: ReactNode = null;
  if (state instanceof TermsAndConditionLoading) {
    // The placeholder is a third of the container's height, so the rows below it keep some
    // distance while the text loads.
    content = customBoxShimmer({ boxHeight: 'calc(100cqh / 3)' });
  } else if (state instanceof TermsAndConditionLoaded) {
    // A missing Mongolian text becomes an empty string, so the content component is still drawn,
    // only with nothing in it.
    content = <HtmlContent className="terms-content" html={state.termsAndConditionContent.contentMn ?? ''} />;
  } else if (state instanceof TermsAndConditionFailed) {
    // The failure message is passed through t, so a translation key in the state comes out in the
    // display language.
    content = <NotDataFoundRefresh message={t(state.message)} showRefresh onRefresh={reload} />;
  }

  return (
    <PullToRefresh className="terms-screen" onRefresh={reload}>
      <div style={{ height: safeAreaHeight(context), flexShrink: 0 }} aria-hidden="true" />
      <CustomAppBarWidget />
      <main className="terms-main">
        <div className="terms-gap-4" aria-hidden="true" />
        <h1 className="terms-title">
          <AppText text={t('termsAndCondition')} fontFamily="Roboto Medium" textSize={20} />
        </h1>
        <div className="terms-gap-7" aria-hidden="true" />
        <img className="terms-image" src="assets/images/terms_condition_image.png" alt="" draggable={false} />
        <div className="terms-gap-4" aria-hidden="true" />
        {content}
        {showAcceptTerms && (
          <>
            <div className="terms-gap-4" aria-hidden="true" />
            <div className="terms-accept-row">
              <TickBox
                checked={termsBloc.isAccepted}
                readOnly={termsBloc.isAccepted}
                onTap={() => termsBloc.accept()}
                textSize={17}
              />
            </div>
          </>
        )}
        <div className="terms-gap-4" aria-hidden="true" />
        <div className="terms-submit">
          <Btn
            text="submitTerms"
            width="calc(100cqw / 2.3)"
            onTap={() => {
              // The flag is read at the tap. A user who arrives with it already true sees a
              // ticked, read-only box and leaves at once; for others the button only shows the
              // toast until the flag has become true.
              if (termsBloc.isAccepted) back(context);
              else toast('pleaseCheckTerms');
            }}
          />
        </div>
        <div className="terms-gap-20" aria-hidden="true" />
      </main>
    </PullToRefresh>
  );
}
