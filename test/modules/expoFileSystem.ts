// A stand-in for expo-file-system in phone-preset tests: files live in the map the test gives,
// by uri, under a cache folder at file:///cache. The map is asked for at each call: the module is
// made before the test file's own variables are.
export function fakeExpoFileSystem(filesOf: () => Map<string, string>) {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    create() {
      filesOf().set(this.uri, '');
    }
    write(text: string) {
      filesOf().set(this.uri, text);
    }
    get size() {
      return filesOf().get(this.uri)?.length ?? null;
    }
    async text() {
      return filesOf().get(this.uri) ?? '';
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
}
