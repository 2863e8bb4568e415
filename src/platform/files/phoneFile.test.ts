import { packageSource } from '../testing/packageSource';

/**
 * The app reads the phone's files through expo-file-system's native module, not its index: these
 * hold while the package's own `File` is the native class with a checked path, under the
 * module's name and members that the app calls.
 */
describe("expo-file-system's native module, as the app calls it", () => {
  const kotlin = packageSource(
    'expo-file-system',
    'android/src/main/java/expo/modules/filesystem/FileSystemModule.kt',
  );

  it.each([
    ['src/ExpoFileSystem.ts', "requireNativeModule<ExpoFileSystemModule>('FileSystem')"],
    ['src/File.ts', 'export class File extends ExpoFileSystem.FileSystemFile'],
    ['src/File.ts', 'this.validatePath();'],
  ])('%s still holds %s', (file, text) => {
    expect(packageSource('expo-file-system', file)).toContain(text);
  });

  it.each([
    'Name("FileSystem")',
    'Class(FileSystemFile::class)',
    'Constructor { uri: Uri ->',
    'Function("validatePath") { file: FileSystemFile ->',
    'Property("exists") { file: FileSystemFile ->',
    'Property("size") { file ->',
    'AsyncFunction("text") { file: FileSystemFile ->',
    'Function("open") { file: FileSystemFile, mode: FileMode? ->',
    'Function("delete") { file: FileSystemFile ->',
    'Function("readBytes") { fileHandle: FileSystemFileHandle, bytes: Long ->',
    'Function("close") { fileHandle: FileSystemFileHandle ->',
  ])('defines %s on Android', (definition) => {
    expect(kotlin).toContain(definition);
  });
});
