// What other features may take from sign-in: the signed-out pages' targets.
export { portalTarget } from './domain/signed_out_targets';
export { useConfiguredTarget } from './hooks/use_configured_target';
