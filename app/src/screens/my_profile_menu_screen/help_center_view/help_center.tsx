/*
 * Draws the questions from the current state of HelpCenterBloc and sends taps back to it. The bloc
 * holds which questions are open, so the screen keeps no state of its own: a tap changes the bloc,
 * and the subscription redraws the tiles. Only the list area depends on that state; the app bar,
 * title and social icons are drawn in each case.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { HelpCenterBloc } from '../../../business_logic/blocs/help_center_bloc/help_center_bloc';
import { GetFaqEvent } from '../../../business_logic/blocs/help_center_bloc/help_center_event';
import {
  FaqApiLoading,
  HelpCenterFailed,
  HelpCenterLoaded,
} from '../../../business_logic/blocs/help_center_bloc/help_center_state';
import { useBloc, useBlocState } from '../../../platform/bloc/react';
import { useBackHandler } from '../../../platform/navigation/use_back_handler';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { AppText } from '../../../utils/app_text';
import { CustomAppBarWidget } from '../../../utils/custom_app_bar_widget';
import { openUrl, pushRemoveUtil, safeAreaHeight } from '../../../utils/helpers';
import { NotDataFoundRefresh } from '../../../utils/no_data_found_widget';
import { customListViewShimmer } from '../../../utils/shimmer_helper';
import { screen } from '../../../routes';
import { CustomExpansionTile } from './custom_expansion_tile';
import { socialLinks } from './social_links';
import './help_center.css';

/**
 * The help centre: the service's questions as tiles that open and close, several at once, and the
 * service's social pages the build names. Leaving closes every tile and makes the profile menu the only
 * route.
 */
export function HelpCenter() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(HelpCenterBloc);
  const state = useBlocState(bloc);

  // The open flags live on the bloc's models, not in the tiles, so they would outlast this screen
  // if it left without clearing them.
  const leave = () => {
    bloc.allClose();
    void pushRemoveUtil(context, screen('profileMenu'));
  };
  // Going back takes the same path as the app bar's arrow, so neither exit skips the closing of
  // the tiles.
  useBackHandler(leave);

  // Stays null for a state that is none of the three below; the list area is then empty.
  let list: ReactNode = null;
  if (state instanceof FaqApiLoading) {
    list = customListViewShimmer(10, { boxHeight: '7cqh', neverScroll: true });
  } else if (state instanceof HelpCenterFailed) {
    // The message is used as a translation key; i18next by default gives back a text it has no
    // entry for, so a plain sentence still shows.
    list = (
      <NotDataFoundRefresh
        message={t(state.message)}
        showRefresh
        onRefresh={() => bloc.add(new GetFaqEvent(false))}
      />
    );
  } else if (state instanceof HelpCenterLoaded) {
    // Keyed by id, so a tile's running fade stays with its question; the position stands in only
    // when the id is null or undefined. What goes back to the bloc is the index, so sorting or
    // filtering the list only here would make a tap open a different question.
    list = (
      <div className="help-list">
        {state.faqList.map((faq, index) => (
          <CustomExpansionTile
            key={faq.id ?? `at-${index}`}
            isOpen={faq.isExpand}
            index={index}
            faq={faq}
            onToggle={(i) => bloc.toggleExpansion(i)}
          />
        ))}
      </div>
    );
  }

  // Called without arguments, so the build's settings apply. With no valid address the icons and
  // the gap above them are both left out.
  const links = socialLinks();
  return (
    <div className="help-screen">
      <div style={{ height: safeAreaHeight(context), flexShrink: 0 }} aria-hidden="true" />
      <CustomAppBarWidget backAction={leave} />
      <main className="help-main">
        <div className="help-gap-4" aria-hidden="true" />
        <h1 className="help-title">
          <AppText text={t('frequentlyAskedQuestions')} fontFamily="Roboto Medium" textSize={20} />
        </h1>
        <div className="help-gap-3" aria-hidden="true" />
        <div className="help-scroll">
          {list}
          {links.length > 0 && (
            <>
              <div className="help-gap-3" aria-hidden="true" />
              <div className="help-social">
                {links.map((link) => (
                  <button
                    key={link.name}
                    type="button"
                    className="help-social-link"
                    aria-label={link.name}
                    onClick={() => void openUrl(link.url)}
                  >
                    <img src={link.icon} alt="" width={35} height={35} draggable={false} />
                  </button>
                ))}
              </div>
            </>
          )}
          <div className="help-gap-3" aria-hidden="true" />
        </div>
      </main>
    </div>
  );
}
