import DOMPurify from 'dompurify';
import { useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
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
import { tr } from '../../../platform/localization/localization';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { AppText } from '../../../utils/app_text';
import { CustomAppBarWidget } from '../../../utils/custom_app_bar_widget';
import { Btn } from '../../../utils/custom_button';
import { toast } from '../../../utils/custom_toast';
import { back, openUrl, safeAreaHeight } from '../../../utils/helpers';
import { NotDataFoundRefresh } from '../../../utils/no_data_found_widget';
import { customBoxShimmer } from '../../../utils/shimmer_helper';
import { TickBox } from '../../auth_view/auth_form_fields';
import './terms_and_condition.css';

/** How far the page must be pulled down, in logical pixels, before letting go reloads it. */
const pullThreshold = 70;

/**
 * A scrolling column that reloads when pulled down from its top, by touch or with a mouse. `onRefresh`
 * runs once per pull; the pull is over at once, without waiting for the reload.
 */
export function PullToRefresh({
  onRefresh,
  className,
  children,
}: {
  onRefresh: () => void;
  className?: string;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? y : undefined;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    setPull(Math.max(0, Math.min(120, y - start.current)));
  };
  const end = () => {
    if (start.current !== undefined && pull >= pullThreshold) onRefresh();
    start.current = undefined;
    setPull(0);
  };

  return (
    <div
      ref={scroller}
      className={['pull-to-refresh', className].filter(Boolean).join(' ')}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => {
        if (e.button === 0) begin(e.clientY);
      }}
      onMouseMove={(e) => {
        if (e.buttons & 1) move(e.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={end}
    >
      <div
        className="pull-to-refresh-indicator"
        style={{ height: pull / 2, opacity: Math.min(1, pull / pullThreshold) }}
        aria-hidden="true"
      >
        <svg viewBox="0 0 24 24" width="24" height="24" style={{ transform: `rotate(${pull * 3}deg)` }}>
          <path
            fill="#845EC2"
            d="M17.65 6.35A7.958 7.958 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
          />
        </svg>
      </div>
      {children}
    </div>
  );
}

/**
 * An HTML text from the service, sanitised before it is drawn. A tap on a link inside it never navigates
 * the app: the address is handed to the link opener.
 */
export function HtmlContent({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => DOMPurify.sanitize(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href) void openUrl(new URL(href, document.baseURI).href);
  };
  return <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}

/**
 * The terms page: the Mongolian text from the service and, with `showAcceptTerms`, the acceptance row,
 * whose tick, once set, stays set. Pulling the page down fetches the text again.
 */
export function TermsAndCondition({ showAcceptTerms }: { showAcceptTerms: boolean }) {
  // Redraws when the display language changes.
  useTranslation();
  const context = useScreenContext();
  const termsBloc = useBloc(TermsAndConditionBloc);
  const state = useBlocState(termsBloc);
  useBlocState(useBloc(ProfileBloc));

  const reload = () => termsBloc.add(new GetTermsAndConditionEvent(false));

  let content: ReactNode = null;
  if (state instanceof TermsAndConditionLoading) {
    content = customBoxShimmer({ boxHeight: 'calc(100cqh / 3)' });
  } else if (state instanceof TermsAndConditionLoaded) {
    content = <HtmlContent className="terms-content" html={state.termsAndConditionContent.contentMn ?? ''} />;
  } else if (state instanceof TermsAndConditionFailed) {
    content = <NotDataFoundRefresh message={state.message} showRefresh onRefresh={reload} />;
  }

  return (
    <PullToRefresh className="terms-screen" onRefresh={reload}>
      <div style={{ height: safeAreaHeight(context), flexShrink: 0 }} aria-hidden="true" />
      <CustomAppBarWidget />
      <div className="terms-gap-4" aria-hidden="true" />
      <h1 className="terms-title">
        <AppText text={tr('termsAndCondition')} fontFamily="Roboto Medium" textSize={20} />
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
            />
            <AppText text={tr('iAcceptTerms')} textSize={17} fontFamily="Roboto Regular" maxlines={2} />
          </div>
        </>
      )}
      <div className="terms-gap-4" aria-hidden="true" />
      <div className="terms-submit">
        <Btn
          text="submitTerms"
          width="calc(100cqw / 2.3)"
          onTap={() => {
            if (termsBloc.isAccepted) back(context);
            else toast(tr('pleaseCheckTerms'));
          }}
        />
      </div>
      <div className="terms-gap-20" aria-hidden="true" />
    </PullToRefresh>
  );
}
