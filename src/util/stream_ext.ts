// The app's repeat-latest stream (the wallet list, the user page and the coin queries use it) is the
// framework's own: one implementation, so both follow the same replay and close rules.
export { repeatLatest } from '../trel_architecture/bloc/util/repeat_latest.ts';
