import { requireNativeModule } from 'expo';

/** Reads a file's bytes from where the last read ended. */
export interface PhoneFileHandle {
  readBytes(length: number): Uint8Array;
  close(): void;
}

/** A file of the phone, with what the app does with one. */
export interface PhoneFile {
  readonly exists: boolean;
  /** in bytes; 0 when it does not exist or cannot be read */
  readonly size: number;
  text(): Promise<string>;
  open(): PhoneFileHandle;
  delete(): void;
}

interface NativeFile extends PhoneFile {
  validatePath(): void;
}

interface FileSystemModule {
  FileSystemFile: new (uri: string) => NativeFile;
}

let files: FileSystemModule | null = null;

/**
 * The file at a file:// address, from expo-file-system's native module itself: the package's
 * index would bring its network tasks, directories, pickers and streams into the bundle for
 * these few calls. Its `File` does the same as this, and `phoneFile.test.ts` fails when the
 * package moves any of it.
 */
export function phoneFile(uri: string): PhoneFile {
  files ??= requireNativeModule<FileSystemModule>('FileSystem');
  const file = new files.FileSystemFile(uri);
  file.validatePath();
  return file;
}
