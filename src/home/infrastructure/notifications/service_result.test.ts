import { NotificationsResponse } from './notifications_response';
import { ServiceError, ServiceResult } from './service_result';

describe('ServiceError', () => {
  it.each([
    ['Unauthorized', 'Exception: Unauthorized'],
    ['', 'Exception: '],
  ])('"%s" reads "%s" as text', (message, text) => {
    const error = new ServiceError(message);

    expect(error.message).toBe(message);
    expect(error.toString()).toBe(text);
    expect(`${error}`).toBe(text);
  });
});

describe('ServiceResult.match', () => {
  it('runs only the failure handler, once, at once, and returns its value', () => {
    const error = new ServiceError('boom');
    const onFailure = jest.fn(() => 'failed');
    const onSuccess = jest.fn(() => 'succeeded');

    expect(ServiceResult.failure(error).match(onFailure, onSuccess)).toBe('failed');
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledWith(error);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ['a response', new NotificationsResponse({ message: 'ok' })],
    ['no response', undefined],
  ])('runs only the success handler with %s', (_label, response) => {
    const onFailure = jest.fn(() => 1);
    const onSuccess = jest.fn(() => 2);

    expect(ServiceResult.success(response).match(onFailure, onSuccess)).toBe(2);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess.mock.calls[0]).toEqual([response]);
    expect(onFailure).not.toHaveBeenCalled();
  });
});
