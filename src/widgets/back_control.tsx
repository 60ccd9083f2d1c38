/**
 * The way back from a pushed screen whose title bar is empty by design. On a device it stays
 * out of sight until it has keyboard focus (the system back covers touch); in the browser
 * there is no system back, so it shows as a quiet round button in the empty bar.
 */
import { useTranslation } from 'react-i18next';
import { Icon } from './icon.tsx';
import { useNavigator } from './navigator.tsx';
import './state_layer.css';
import './back_control.css';

export function BackControl() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    // A plain button in the icon button's look: every details screen is built with one, and a
    // custom element's shadow tree and host style would be paid on each of them.
    <button
      type="button"
      className="z-back-control z-state-layer"
      aria-label={t('common.back')}
      onClick={() => navigator.pop()}
    >
      <Icon name="arrow_back" />
    </button>
  );
}
