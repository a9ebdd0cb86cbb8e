// The screens after the hub load in two scripts: the signed-out pages and everything signed in.
// Expo's web export puts every module that two lazily loaded scripts share into one script the
// page loads at start, so a script per screen made the first script carry most of the app.
export const signedOutScreens = () => import('../signed_out_screens');
export const signedInScreens = () => import('../signed_in_screens');
