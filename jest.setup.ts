// Every app test runs on the platform fakes, reset before each test, in the phone's time zone.
import { resetFakes } from '@/platform/fakes/registry';

// Babel lifts these calls above the imports, so the fakes are registered before the registry or a
// test file loads a platform module. A factory runs when its module is first imported, and it
// calls require inside because a lifted factory cannot use an imported binding. A platform module
// without a line here loads as it is, so a new one that touches the phone needs a fake and its own
// line.
jest.mock('@/platform/kv', () => require('@/platform/fakes/kv'));
jest.mock('@/platform/secureStore', () => require('@/platform/fakes/secureStore'));
jest.mock('@/platform/http', () => require('@/platform/fakes/http'));
jest.mock('@/platform/appState', () => require('@/platform/fakes/appState'));
jest.mock('@/platform/alert', () => require('@/platform/fakes/alert'));
jest.mock('@/platform/links', () => require('@/platform/fakes/links'));
jest.mock('@/platform/appInfo', () => require('@/platform/fakes/appInfo'));
jest.mock('@/platform/deviceAuth', () => require('@/platform/fakes/deviceAuth'));
jest.mock('@/platform/screenCapture', () => require('@/platform/fakes/screenCapture'));
jest.mock('@/platform/notifications', () => require('@/platform/fakes/notifications'));
jest.mock('@/platform/contacts', () => require('@/platform/fakes/contacts'));
jest.mock('@/platform/dateTimePicker', () => require('@/platform/fakes/dateTimePicker'));
jest.mock('@/platform/clipboard', () => require('@/platform/fakes/clipboard'));
jest.mock('@/platform/compartirTexto', () => require('@/platform/fakes/compartirTexto'));
jest.mock('@/platform/archivos', () => require('@/platform/fakes/archivos'));
jest.mock('@/platform/position', () => require('@/platform/fakes/position'));
jest.mock('@/platform/speechRecognition', () => require('@/platform/fakes/speechRecognition'));
jest.mock('@/platform/address', () => require('@/platform/fakes/address'));
jest.mock('@/platform/appUpdate', () => require('@/platform/fakes/appUpdate'));
jest.mock('@/platform/vibration', () => require('@/platform/fakes/vibration'));
jest.mock('@/platform/ubicacionDeTurno', () => require('@/platform/fakes/ubicacionDeTurno'));

// Jest runs this hook ahead of the beforeEach hooks a test file declares, so what those put in a
// fake survives the reset.
beforeEach(() => {
  resetFakes();
});
