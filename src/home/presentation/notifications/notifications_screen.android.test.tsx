// Android's back: with a dialog, the viewer or the web page open, the system hands the back press
// to the topmost native modal (its onRequestClose); with none open, to the page's back handler.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { closeModuleScreen } from '@/app/application/host_lifecycle/close_module';
import { NotificationsCubit } from '@/home/application/notifications/notifications_cubit';
import { NotificationsCubitScope } from '@/home/application/notifications/notifications_cubit_scope';
import { NotificationsState } from '@/home/application/notifications/notifications_state';
import { NotificationsAction } from '@/home/infrastructure/notifications/notifications_response';
import { record, ScriptedRepository, settle } from '@test/scripted_repository';

import { NotificationsScreen } from './notifications_screen';

jest.mock('@/app/application/host_lifecycle/close_module', () => ({ closeModuleScreen: jest.fn() }));
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));

const close = jest.mocked(closeModuleScreen);

async function renderPage() {
  const repository = new ScriptedRepository();
  const notifications = [
    record({ title: 'Con imagen', action: new NotificationsAction({ type: 'image', action: 'https://cdn.test/plano.png' }) }),
    record({ title: 'Con página', action: new NotificationsAction({ type: 'webview', action: 'https://example.com/' }) }),
  ];
  const cubit = new NotificationsCubit(new NotificationsState({ notifications }), repository.factory);
  await render(
    <NotificationsCubitScope create={() => cubit}>
      <NotificationsScreen />
    </NotificationsCubitScope>,
  );
  return repository;
}

// The modals by the order Android shows them in: the viewer opens inside the dialog's window, so
// it is shown last; the web page is never open together with either.
const modalsFromTop = ['image-viewer', 'image-dialog', 'web-page'];

/** The back press as the system delivers it: to the topmost modal window shown, else to the activity. */
async function pressBack() {
  const topmost = modalsFromTop
    .map((testID) => screen.queryByTestId(testID, { includeHiddenElements: true }))
    .find((modal) => modal !== null);
  await act(async () => {
    if (topmost) topmost.props.onRequestClose();
    else DeviceEventEmitter.emit('hardwareBackPress');
    await settle();
  });
}

const gone = (testID: string) => waitFor(() => expect(screen.queryByTestId(testID, { includeHiddenElements: true })).toBeNull());

beforeEach(() => close.mockReset());

it('closes the viewer, then the picture dialog, and only then leaves', async () => {
  await renderPage();
  await fireEvent.press(screen.getByText('Con imagen'));
  await fireEvent.press(screen.getByLabelText('Ver imagen a pantalla completa'));

  await pressBack();
  await gone('image-viewer-sheet');
  expect(screen.getByTestId('image-dialog-box', { includeHiddenElements: true })).toBeTruthy();

  await pressBack();
  await gone('image-dialog-box');
  expect(close).not.toHaveBeenCalled();

  await pressBack();
  expect(close).toHaveBeenCalledTimes(1);
});

it('closes the web page, and only then leaves', async () => {
  await renderPage();
  await fireEvent.press(screen.getByText('Con página'));
  expect(screen.getByTestId('web-page-title')).toBeTruthy();

  await pressBack();
  expect(screen.queryByTestId('web-page-title')).toBeNull();
  expect(close).not.toHaveBeenCalled();

  await pressBack();
  expect(close).toHaveBeenCalledTimes(1);
});
