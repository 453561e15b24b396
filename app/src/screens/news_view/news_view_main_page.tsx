import { PendingScreen } from '../common/pending_screen';

/** The News tab's page. */
export function NewsViewMainPage() {
  return <PendingScreen name="NewsViewMainPage" />;
}
