import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

it('renders', async () => {
  await render(<Text>Hola</Text>);
  expect(screen.getByText('Hola')).toBeTruthy();
});
