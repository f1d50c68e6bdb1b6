import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Palette } from '@/app/presentation/theme/palette';

import { EmptyState } from './empty_state';

describe('EmptyState', () => {
  it('shows the named picture at its own size and the message under it, centred', async () => {
    await render(<EmptyState imageAsset="assets/svg/notifications.svg" text="No hay notificaciones para mostrar" />);

    const picture = screen.getByTestId('empty-state-picture');
    // The asset's own markup at its own size, not the row placeholder's.
    expect(picture.props.xml).toContain('<path');
    expect([picture.props.width, picture.props.height]).toEqual([120, 120]);

    const text = screen.getByText('No hay notificaciones para mostrar');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: Palette.paleGrey,
      fontSize: 16,
      textAlign: 'center',
      paddingTop: 16,
    });
  });

  it('shows only the message for an asset it does not carry', async () => {
    await render(<EmptyState imageAsset="assets/svg/missing.svg" text="Nada" />);
    expect(screen.queryByTestId('empty-state-picture')).toBeNull();
    expect(screen.getByText('Nada')).toBeTruthy();
  });
});
