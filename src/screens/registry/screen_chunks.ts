// Every screen after the hub loads in one script. Expo's web export puts every module that two
// lazily loaded scripts share into a script the page loads at start, so a script per screen (or per
// group) made the first script carry most of the kit and the app.
export const afterHubScreens = () => import('../after_hub_screens');
