// How a form post is labelled, the same for the app's requests and for the one the app's page
// sends itself at a launch (scripts/vite-launch-preload.mjs): the server reads them alike.
export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'
