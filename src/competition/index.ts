// What other features use of competition: the on-device entry card goes with the account.
export { clearLocalTournamentProfile } from './tournament/tournamentProfile';

// The competition screens load when first opened (`lazyScreen`): only their loaders are offered
// here, so that importing this module never brings their code along.
export const loadCompetitionHomeScreen = () => import('./CompetitionHomeScreen').then((m) => m.CompetitionHomeScreen);
export const loadCompetitionScanScreen = () => import('./CompetitionScanScreen').then((m) => m.CompetitionScanScreen);
export const loadCompetitionScoringScreen = () =>
  import('./CompetitionScoringScreen').then((m) => m.CompetitionScoringScreen);
export const loadTournamentSignupScreen = () =>
  import('./tournament/TournamentSignupScreen').then((m) => m.TournamentSignupScreen);
