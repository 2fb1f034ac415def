import { useContext } from 'react';
import { tr } from '../../util/l10n/l10n.ts';
import { LocaleContext } from './contexts.ts';

/** The lookup for function components; they re-render when the locale changes. */
export function useTr(): typeof tr {
  useContext(LocaleContext);
  return tr;
}
