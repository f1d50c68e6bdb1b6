import { render } from '@testing-library/react-native';

import { useActionContext } from './action_context';

function Orphan() {
  useActionContext();
  return null;
}

it('says what is missing when no host wraps the page', async () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    await expect(render(<Orphan />)).rejects.toThrow('useActionContext() needs an ActionOverlayHost above it');
  } finally {
    quiet.mockRestore();
  }
});
