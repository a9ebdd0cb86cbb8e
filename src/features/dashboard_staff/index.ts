// What other features may take from the staff home: the mode a sign-in starts in.
export { staffModeOfSignIn } from './domain/staff_mode';
