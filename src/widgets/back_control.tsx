/**
 * The way back from a pushed screen whose title bar is empty by design. On a device it stays
 * out of sight until it has keyboard focus (the system back covers touch); in the browser
 * there is no system back, so it shows as a quiet round button in the empty bar.
 */
import '@material/web/iconbutton/icon-button.js';
import { useTranslation } from 'react-i18next';
import { Icon } from './icon.tsx';
import { useNavigator } from './navigator.tsx';
import './back_control.css';

export function BackControl() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <md-icon-button
      className="z-back-control"
      aria-label={t('common.back')}
      onClick={() => navigator.pop()}
    >
      <Icon name="arrow_back" />
    </md-icon-button>
  );
}
