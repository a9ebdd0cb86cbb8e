// What other features may take from sign-in: the signed-out pages' targets.
export { portalTarget, useConfiguredTarget } from './domain/signed_out_targets';
