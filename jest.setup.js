/* global jest */
require('react-native-gesture-handler/jestSetup');
// babel-jest lifts jest.mock calls above the other statements of a file, so a factory may not lean
// on a variable declared outside it: each one requires its replacement itself, when the mocked
// module is first loaded.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// What a factory returns stands in for the whole module. The library keeps its replacements under
// `default`, so that object is unwrapped here; otherwise a named import would be looked up one
// level too high and come back undefined.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Every test runs on the platform fakes; a test that needs a real module asks for it.
jest.mock('./src/platform/buildConfig', () => require('./test/fakes/buildConfig'));
// The path is resolved from this file to a module, so the fake also answers importers that reach
// that module by another relative path.
jest.mock('./src/platform/colorScheme', () => require('./test/fakes/colorScheme'));
// Jest does not compare a factory's result with the real module: a name exported there but absent
// from the fake imports as undefined, so the two have to change together.
jest.mock('./src/platform/deviceLanguages', () => require('./test/fakes/deviceLanguages'));
jest.mock('./src/platform/layoutDirection', () => require('./test/fakes/layoutDirection'));
jest.mock('./src/platform/keyValueStore', () => require('./test/fakes/keyValueStore'));
// Both store paths load the same fake file, hence one module instance per registry: what is
// written through one path can be read through the other, and one reset covers both.
jest.mock('./src/storage/keyValueStore', () => require('./test/fakes/keyValueStore'));
// A test that wants the real module can take it with jest.requireActual, while the other modules
// it loads still get the fake.
jest.mock('./src/platform/httpTransport', () => require('./test/fakes/httpTransport'));
jest.mock('./src/platform/streamingFetch', () => require('./test/fakes/streamingFetch'));
jest.mock('./src/platform/retryRunner', () => require('./test/fakes/retryRunner'));
jest.mock('./src/platform/analyticsClient', () => require('./test/fakes/analyticsClient'));
jest.mock('./src/platform/deviceInfo', () => require('./test/fakes/deviceInfo'));
jest.mock('./src/platform/applicationInfo', () => require('./test/fakes/applicationInfo'));
jest.mock('./src/platform/trackingPermission', () => require('./test/fakes/trackingPermission'));
jest.mock('./src/platform/console', () => require('./test/fakes/console'));
jest.mock('./src/platform/haptics', () => require('./test/fakes/haptics'));
jest.mock('./src/platform/clipboard', () => require('./test/fakes/clipboard'));
jest.mock('./src/platform/backupFile', () => require('./test/fakes/backupFile'));
jest.mock('./src/platform/attachmentFiles', () => require('./test/fakes/attachmentFiles'));
jest.mock('./src/platform/fileUpload', () => require('./test/fakes/fileUpload'));
jest.mock('./src/platform/share', () => require('./test/fakes/share'));
jest.mock('./src/platform/urlOpener', () => require('./test/fakes/urlOpener'));
jest.mock('./src/platform/storeReview', () => require('./test/fakes/storeReview'));
jest.mock('./src/platform/toastService', () => require('./test/fakes/toastService'));
jest.mock('./src/platform/systemAlert', () => require('./test/fakes/systemAlert'));
jest.mock('./src/platform/systemUi', () => require('./test/fakes/systemUi'));
jest.mock('./src/platform/adNetwork', () => require('./test/fakes/adNetwork'));
jest.mock('./src/platform/paintTiming', () => require('./test/fakes/paintTiming'));
jest.mock('./src/platform/storeChannel', () => require('./test/fakes/storeChannel'));
jest.mock('./src/platform/storagePersistence', () => require('./test/fakes/storagePersistence'));
jest.mock('./src/platform/network', () => require('./test/fakes/network'));
jest.mock('./src/platform/speechSynthesis', () => require('./test/fakes/speechSynthesis'));
// These registrations work module by module: a new platform module gets a fake here only through
// its own line.
jest.mock('./src/platform/speechRecognition', () => require('./test/fakes/speechRecognition'));
// The real bottom sheet crashes under the reanimated mock, and the library's mock never dismisses.
jest.mock('./src/sidebar/SettingsSheet', () => require('./test/fakes/SettingsSheet'));
