/**
 * Files of the Android stand-in, kept in the browser's origin-private file system under their
 * device paths ("/storage/emulated/0/Download/…" is the folder storage/emulated/0/Download).
 * The files are real: they are written as the download arrives and read back for the installer.
 */

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new Error(`not a file path: ${path}`);
  }
  return parts;
}

async function folderOf(path: string, create: boolean) {
  const parts = segments(path);
  let folder = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) {
    folder = await folder.getDirectoryHandle(part, { create });
  }
  return { folder, name: parts.at(-1)! };
}

async function handle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { folder, name } = await folderOf(path, create);
  return folder.getFileHandle(name, { create });
}

export const standInFiles = {
  async exists(path: string): Promise<boolean> {
    try {
      await handle(path);
      return true;
    } catch {
      return false;
    }
  },

  /** Creates an empty file and the folders missing on the way; an existing file stays. */
  async create(path: string): Promise<void> {
    await handle(path, true);
  },

  async remove(path: string): Promise<void> {
    const { folder, name } = await folderOf(path, false);
    await folder.removeEntry(name);
  },

  /** Opens the file for writing from its start; what was there is replaced on `close`. */
  async writer(path: string): Promise<FileSystemWritableFileStream> {
    return (await handle(path)).createWritable({ keepExistingData: false });
  },

  async read(path: string): Promise<File> {
    return (await handle(path)).getFile();
  },
};
