import { FunctionsError } from '../../hosted/cloud-functions';
import { resetFailureMessage, resetSentMessage } from './reset-failure-message';

describe('resetFailureMessage', () => {
  it.each([
    ['an unknown address as a request that went through', new FunctionsError('functions/not-found', 'No user', { code: 'auth/user-not-found' }), resetSentMessage],
    ['details over the error’s own code', new FunctionsError('auth/user-not-found', 'x', { code: 'auth/invalid-email' }), 'Please enter a valid e-mail address.'],
    ['the error’s own code without details', { code: 'auth/invalid-email' }, 'Please enter a valid e-mail address.'],
    ['a function code that names no case', new FunctionsError('functions/internal', 'boom'), 'There was a problem processing your request.'],
    ['a network failure without a code', new TypeError('Failed to fetch'), 'There was a problem processing your request.'],
    ['details without a code', new FunctionsError('functions/not-found', 'x', { reason: 'gone' }), 'There was a problem processing your request.'],
    ['nothing at all', undefined, 'There was a problem processing your request.'],
  ])('reads %s', (_case, error, message) => {
    expect(resetFailureMessage(error)).toBe(message);
  });
});
