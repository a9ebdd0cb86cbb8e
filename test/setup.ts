import { installFakePlatformServices } from './fakes/platform';

// Every test starts with fresh in-memory device services; a test that needs other behaviour
// installs its own through the same container.
beforeEach(() => {
  installFakePlatformServices();
});
