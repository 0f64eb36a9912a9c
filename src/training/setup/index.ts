// The session set-up form, shown by the new-session screen and in the chat's set-up sheet.
export { SessionSetupForm } from './SessionSetupForm';
