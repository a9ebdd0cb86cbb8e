// The entry point imports this before the app: the typeface's files then download while the rest
// of the bundle is still being evaluated, and are ready by the time the first screen is built.
import { loadAppFonts } from './typography';

loadAppFonts().catch(() => undefined);
