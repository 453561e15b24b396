/*
 * Shows the signed-in user's referral code and friend count, or a sign-in request for a guest.
 * User and sign-in status are read from Getters during render, and the same values serve the two
 * buttons. Copying takes the bare code, while sharing passes it through getRefCode and offers the
 * result. The count row is worded by countText, which uses the limit that also decides in the menu
 * whether this page opens.
 */
import { useTranslation } from 'react-i18next';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { Getters } from '../../../utils/all_getter';
import { AppText } from '../../../utils/app_text';
import { CustomAppBarWidget } from '../../../utils/custom_app_bar_widget';
import { toast } from '../../../utils/custom_toast';
import { GuestUserLoginRequest } from '../../../utils/guest_user_login_request';
import { safeAreaHeight, whiteContainerShadow } from '../../../utils/helpers';
import { copyWithToast, offerLink } from '../../../utils/share_link';
import { getRefCode, inviteLimit } from './referral';
import './refer_a_friend.css';

/** The count row's text, in the display language's own word order. */
function countText(language: string, count: number, t: (key: string) => string): string {
  // Mongolian names the ten invited friends first and the joined count after them, so it is
  // written as a whole sentence. Its 10 is plain text: a change of inviteLimit has to be made here
  // by hand as well. Other languages are put together around the count, so 3 friends read as 3,
  // the first phrase, 10, the second phrase and a full stop.
  if (language === 'mn') return `10 найз урихаас ${count} найз тань бүртгүүлсэн байна.`;
  return `${count} ${t('friendsOutOf')} ${inviteLimit} ${t('areJoined')}.`;
}

/**
 * The referral page: the user's code with copy and share, and how many of ten friends have joined with
 * it. Sharing offers the referral link through the share sheet; where there is none the link is copied
 * instead. A guest is asked to sign in.
 */
export function ReferAFriend() {
  const { t, i18n } = useTranslation();
  const context = useScreenContext();
  // Taken anew at each render. Nothing here subscribes to the user, so a friend who joins while
  // the page is open shows up at the next redraw and not by itself.
  const user = Getters.getLoginUser;
  const signedIn = Getters.isNotGuestUser;

  // Puts the code itself on the clipboard, not the link; a user without a code is treated as
  // having an empty one. The toast key is passed along, so the message belongs to the copy helper.
  const copy = () => {
    if (!signedIn) return toast('authenticationRequired');
    void copyWithToast(user?.refCode ?? '', 'copySuccessfully');
  };
  // The code may be undefined here, and getRefCode is left to deal with that. The button discards
  // the returned promise, so nothing on the page waits for the share to finish.
  const shareLink = async () => {
    if (!signedIn) return toast('authenticationRequired');
    await offerLink(getRefCode(user?.refCode));
  };

  // A user without a code sees six dots in the card, and a missing count is shown as 0. The
  // headings scale with their container: 100cqw / 22 comes to 20px at a width of 440px. Both icon
  // buttons get their name from aria-label, as their images have an empty alt and add nothing for
  // a screen reader.
  return (
    <div className="referral-screen">
      <div style={{ height: safeAreaHeight(context), flexShrink: 0 }} aria-hidden="true" />
      <CustomAppBarWidget />
      {signedIn ? (
        <main className="referral-main">
          <div className="referral-gap-4" aria-hidden="true" />
          <img
            className="referral-image"
            src="assets/images/referral_screen_image.png"
            alt=""
            draggable={false}
          />
          <div className="referral-gap" aria-hidden="true" />
          <h1 className="referral-title">
            <AppText text={t('referralCode')} fontFamily="Roboto Medium" textSize="calc(100cqw / 22)" />
          </h1>
          <div className="referral-gap-4" aria-hidden="true" />
          <div className="referral-code-row">
            <div className="referral-code-card" style={whiteContainerShadow({ radius: 10 })}>
              <AppText
                text={user?.refCode ?? '......'}
                textSize={18}
                fontFamily="Roboto Medium"
                maxlines={1}
                overflow="ellipsis"
              />
            </div>
            <button type="button" className="referral-action" aria-label={t('copy')} onClick={copy}>
              <img src="assets/icons/copy.svg" alt="" width={24} height={24} draggable={false} />
            </button>
            <button
              type="button"
              className="referral-action"
              aria-label={t('share')}
              onClick={() => void shareLink()}
            >
              <img src="assets/icons/share.svg" alt="" width={24} height={24} draggable={false} />
            </button>
          </div>
          <div className="referral-gap-3" aria-hidden="true" />
          <div className="referral-count">
            <img src="assets/icons/gift.svg" alt="" width={24} height={24} draggable={false} />
            <AppText
              text={countText(i18n.language, user?.refCount ?? 0, t)}
              textSize={15}
              fontFamily="Roboto Regular"
              lineHeight={1.4}
              maxlines={2}
            />
          </div>
          <div className="referral-gap-8" aria-hidden="true" />
          <h2 className="referral-title">
            <AppText text={t('didYouReceive')} fontFamily="Roboto Medium" textSize="calc(100cqw / 22)" />
          </h2>
          <div className="referral-gap-3" aria-hidden="true" />
          <p className="referral-text">
            <AppText text={t('youCanUseIt')} textSize={15} fontFamily="Roboto Regular" lineHeight={1.5} />
          </p>
        </main>
      ) : (
        <main className="referral-guest">
          <GuestUserLoginRequest />
        </main>
      )}
    </div>
  );
}
