import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { useState } from 'react';

import { ImageViewer } from './image_viewer';

function Harness() {
  const [open, setOpen] = useState(true);
  return <ImageViewer address="https://cdn.test/p.png" open={open} onRequestClose={() => setOpen(false)} onClosed={() => {}} />;
}

// Android also hides the navigation bar, and every way of closing shows it again.
it.each([
  ['the close button', () => fireEvent.press(screen.getByLabelText('Cerrar pantalla completa'))],
  ['the back gesture', () => fireEvent(screen.getByTestId('image-viewer'), 'requestClose')],
])('hides the navigation bar while open and shows it after %s', async (_name, close) => {
  const setHidden = jest.mocked(NavigationBar.setHidden);
  setHidden.mockClear();
  await render(<Harness />);
  expect(setHidden).toHaveBeenLastCalledWith(true);
  await close();
  await act(async () => {});
  expect(setHidden).toHaveBeenLastCalledWith(false);
});
