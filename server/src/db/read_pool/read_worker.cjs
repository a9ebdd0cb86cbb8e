// The read pool's worker thread starts here: worker threads load no TypeScript by themselves, so
// this registers tsx (as `node --import tsx` does for the main thread) and loads the worker proper.
require('tsx/cjs/api').register();
require('./read_worker.ts');
