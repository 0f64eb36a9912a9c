// What other features use of competition: the on-device entry card goes with the account.
export { clearLocalTournamentProfile, TOURNAMENT_PROFILE_KEY } from './tournament/tournamentProfile';
