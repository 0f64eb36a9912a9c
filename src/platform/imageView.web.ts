// Web preview only: the browser's <img> cannot carry request headers, so a picture that needs
// the bearer token has to be fetched by the app and shown from memory.
export function imageViewSendsHeaders(): boolean {
  return false;
}
