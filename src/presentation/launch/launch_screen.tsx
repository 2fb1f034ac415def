import { useTr } from '../l10n/localization';

/** The first screen of the root router. It stands in until the launch flow replaces it. */
export function LaunchScreen() {
  const tr = useTr();
  return (
    <div className="vanta-launch" aria-label={tr('launch_title')}>
      <h1 className="vanta-launch__logo">Vanta</h1>
      <p className="vanta-launch__hint">{tr('launch_loading')}</p>
    </div>
  );
}
