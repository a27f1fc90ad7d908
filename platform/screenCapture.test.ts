// The real module over the library's own JavaScript, with a native side that keeps the flag per window.
const mockWindow = { secure: false };
const mockNative = {
  preventScreenCapture: jest.fn(async () => {
    mockWindow.secure = true;
  }),
  allowScreenCapture: jest.fn(async () => {
    mockWindow.secure = false;
  }),
};
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({ __esModule: true, default: mockNative }));

const { blockScreenCapture } = jest.requireActual('./screenCapture') as typeof import('./screenCapture');

test('the block reaches a window the system recreated, and is never lifted on the way', async () => {
  await blockScreenCapture();
  expect(mockWindow.secure).toBe(true);

  // A language or font-size change in the background: a new mockWindow, the JavaScript stays.
  mockWindow.secure = false;
  await blockScreenCapture();
  expect(mockWindow.secure).toBe(true);
  expect(mockNative.preventScreenCapture).toHaveBeenCalledTimes(2);
  expect(mockNative.allowScreenCapture).not.toHaveBeenCalled();
});
