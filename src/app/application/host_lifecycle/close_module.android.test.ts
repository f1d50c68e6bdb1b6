import { closeModuleScreen } from './close_module';

// BackHandler.exitApp ends in the platform's default back handling (finishing the activity).
const mockInvokeDefaultBackPressHandler = jest.fn();
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: () => mockInvokeDefaultBackPressHandler() },
}));

it('asks Android to leave the module screen', () => {
  closeModuleScreen();
  expect(mockInvokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
});
