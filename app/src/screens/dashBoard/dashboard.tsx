import { AppBodyWidget } from './app_body';
import { BottomBar } from './bottom_bar';
import './dashboard.css';

/** The main screen after start: the body above the bottom bar. */
export function DashBoard() {
  return (
    <div className="dashboard">
      <AppBodyWidget />
      <BottomBar />
    </div>
  );
}
