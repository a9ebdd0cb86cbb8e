import { Directory, File, Paths } from 'expo-file-system';

import { filePrivateStore, type PrivateDirectory } from './file_private_store';

// The files live in a folder of the app's document directory: private to the app, kept across
// runs, not a cache the system may clear. Backup is off for the whole app.
function folder(): Directory {
  const directory = new Directory(Paths.document, 'private_store');
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

const documentDirectory: PrivateDirectory = {
  async readText(name) {
    const file = new File(folder(), name);
    return file.exists ? file.text() : null;
  },
  async writeText(name, text) {
    const file = new File(folder(), name);
    file.create({ overwrite: true });
    file.write(text);
  },
  async replace(from, to) {
    await new File(folder(), from).move(new File(folder(), to), { overwrite: true });
  },
  async delete(name) {
    const file = new File(folder(), name);
    if (file.exists) file.delete();
  },
  async sizeOf(name) {
    const file = new File(folder(), name);
    return file.exists ? file.size : null;
  },
};

export const privateStore = filePrivateStore(documentDirectory);
